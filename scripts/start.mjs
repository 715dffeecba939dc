// One command for a fresh machine: the stand-in backend on 127.0.0.1 and the
// browser app configured for it. `npm start` serves a production build;
// `npm run dev` (--dev) serves Expo's development server with fast refresh.
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { startStandInBackend } = require('./standInBackend.cjs');
const { startStaticServer } = require('./staticServer.cjs');
const { exportWeb, envFor } = require('./exportWeb.cjs');
const { takenPortsMessage } = require('./portCheck.cjs');

const root = join(fileURLToPath(import.meta.url), '..', '..');
const dev = process.argv.includes('--dev');
const command = dev ? 'npm run dev' : 'npm start';
const backendPort = Number(process.env.BACKEND_PORT || 8080);
const webPort = Number(process.env.WEB_PORT || 8081);

const taken = await takenPortsMessage(
  [
    { variable: 'BACKEND_PORT', port: backendPort, role: 'backend' },
    { variable: 'WEB_PORT', port: webPort, role: 'web app' },
  ],
  command,
);
if (taken) {
  console.error(taken);
  process.exit(1);
}

// The backend's start-up lines (demo accounts among them) are held back and
// printed in one block after the address; later lines (phone codes) follow live.
const backend = await startStandInBackend({ port: backendPort, dataDir: join(root, 'backend', 'data') });
let stopping = false;
const web = dev ? await startDevServer() : await startBuild();
console.log(`\nТровалинк is running: open ${web.url}\n(backend ${backend.url}; Ctrl+C stops both)\n`);
backend.echoOutput();

async function startBuild() {
  console.log('Building the web app…');
  const dist = exportWeb({ envText: envFor(backend.url), outDir: join(root, 'dist', 'web') });
  return startStaticServer(dist, webPort).catch((error) => failWeb(error.code ?? error.message));
}

/** Expo's web development server with the same packaged settings as the build. */
async function startDevServer() {
  const envFile = join(mkdtempSync(join(tmpdir(), 'trovalink-env-')), 'app.env');
  writeFileSync(envFile, envFor(backend.url));
  console.log('Starting the development server (fast refresh)…');
  const child = spawn(join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--localhost', '--port', String(webPort)], {
    cwd: root,
    env: { ...process.env, EXPO_NO_DOTENV: '1', TROVALINK_ENV_FILE: envFile, BROWSER: 'none' },
    stdio: 'inherit',
  });
  child.once('exit', (code) => {
    if (!stopping) void failWeb(`the development server exited with ${code}`);
  });
  const url = `http://127.0.0.1:${webPort}`;
  for (;;) {
    const status = await fetch(`${url}/status`).then((r) => r.text()).catch(() => '');
    if (status.includes('running')) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  const close = async () => {
    if (child.exitCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    await exited;
    clearTimeout(timer);
  };
  return { url, close };
}

async function failWeb(reason) {
  console.error(`The web app could not listen on port ${webPort} (${reason}): choose another, e.g. WEB_PORT=${webPort + 10} ${command}`);
  await backend.stop();
  process.exit(1);
}

const stop = async () => {
  stopping = true;
  await web.close();
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
