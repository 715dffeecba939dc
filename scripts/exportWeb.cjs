// Exports the browser build with a given `.env` text packaged into it.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');

/** @param {{ envText: string, outDir: string }} options */
function exportWeb({ envText, outDir }) {
  // A new temporary folder per call keeps exports from overwriting each other's settings, and the
  // `.env` ending is what the Metro transformer looks for to package the file as text.
  const envFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'trovalink-env-')), 'app.env');
  fs.writeFileSync(envFile, envText);
  // Blocks until the export ends and throws if it fails; Expo's errors still reach the console.
  execFileSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, EXPO_NO_DOTENV: '1', TROVALINK_ENV_FILE: envFile, CI: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return outDir;
}

function envFor(backendUrl, overrides = {}) {
  const values = {
    API_BASE_URL: backendUrl,
    FIREBASE_ANDROID_API_KEY: '',
    FIREBASE_ANDROID_APP_ID: '',
    FIREBASE_MESSAGING_SENDER_ID: '',
    FIREBASE_PROJECT_ID: '',
    FIREBASE_STORAGE_BUCKET: '',
    PUBLIC_SITE_URL: `${backendUrl}/site`,
    RATES_FEED_URL: `${backendUrl}/rates/daily_json.js`,
    TELEGRAM_BOT_URL: 'https://t.me/trovalink_bot',
    ...overrides,
  };
  return Object.entries(values).map(([k, v]) => `${k}=${v}`).join('\n') + '\n';
}

module.exports = { exportWeb, envFor };
