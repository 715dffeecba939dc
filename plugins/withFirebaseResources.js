// Writes the Firebase options from `.env` as the string resources Firebase reads
// when the process starts. Without them no default Firebase app exists until
// the JS code creates one, so a push that starts the app in the background
// (no screen, no JS start-up yet) is dropped. The JS start-up then finds the
// app already made ("duplicate-app") and carries on. With no Firebase values
// in `.env` nothing is written and push stays off, as in the app itself.
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');
const { readEnvValue, envFileFor } = require('../scripts/checkReleaseEnv.cjs');

const FILE_NAME = 'firebase_options.xml';
const RESOURCES = {
  google_app_id: 'FIREBASE_ANDROID_APP_ID',
  google_api_key: 'FIREBASE_ANDROID_API_KEY',
  gcm_defaultSenderId: 'FIREBASE_MESSAGING_SENDER_ID',
  project_id: 'FIREBASE_PROJECT_ID',
  google_storage_bucket: 'FIREBASE_STORAGE_BUCKET',
};
// The same keys the app needs before it starts Firebase itself.
const REQUIRED = ['FIREBASE_ANDROID_APP_ID', 'FIREBASE_ANDROID_API_KEY', 'FIREBASE_PROJECT_ID'];

const escapeXml = (s) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '\\"').replace(/'/g, "\\'");

/** The resource file for this `.env` text, or null when Firebase is not configured. */
function firebaseResourcesXml(envText) {
  const value = (key) => readEnvValue(envText, key) ?? '';
  if (REQUIRED.some((key) => !value(key))) return null;
  const lines = Object.entries(RESOURCES)
    .filter(([, key]) => value(key))
    .map(([name, key]) => `  <string name="${name}" translatable="false">${escapeXml(value(key))}</string>`);
  return `<?xml version="1.0" encoding="utf-8"?>\n<!-- Generated from .env at prebuild. -->\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

const withFirebaseResources = (config) =>
  withDangerousMod(config, [
    'android',
    async (cfg) => {
      const envFile = envFileFor(cfg.modRequest.projectRoot);
      const xml = fs.existsSync(envFile) ? firebaseResourcesXml(fs.readFileSync(envFile, 'utf8')) : null;
      const target = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'values', FILE_NAME);
      if (xml) {
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, xml);
      } else {
        fs.rmSync(target, { force: true });
      }
      return cfg;
    },
  ]);

module.exports = withFirebaseResources;
module.exports.firebaseResourcesXml = firebaseResourcesXml;
