// One command for a fresh machine: the stand-in backend on 127.0.0.1, the
// browser build configured for it, and a static server for that build.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { startStandInBackend } = require('./standInBackend.cjs');
const { startStaticServer } = require('./staticServer.cjs');
const { exportWeb, envFor } = require('./exportWeb.cjs');
const { takenPortsMessage } = require('./portCheck.cjs');

const root = join(fileURLToPath(import.meta.url), '..', '..');
const backendPort = Number(process.env.BACKEND_PORT || 8080);
const webPort = Number(process.env.WEB_PORT || 8081);

const taken = await takenPortsMessage([
  { variable: 'BACKEND_PORT', port: backendPort, role: 'backend' },
  { variable: 'WEB_PORT', port: webPort, role: 'web app' },
]);
if (taken) {
  console.error(taken);
  process.exit(1);
}

// The backend's own lines (start-up, demo accounts, phone codes) go to this console.
const backend = await startStandInBackend({ port: backendPort, dataDir: join(root, 'backend', 'data'), echo: true });
console.log('\nBuilding the web app…');
const dist = exportWeb({ envText: envFor(backend.url), outDir: join(root, 'dist', 'web') });
const web = await startStaticServer(dist, webPort).catch(async (error) => {
  console.error(`The web app could not listen on port ${webPort} (${error.code ?? error.message}): choose another, e.g. WEB_PORT=${webPort + 10} npm start`);
  await backend.stop();
  process.exit(1);
});
console.log(`\nТровалинк is running: open ${web.url}\n(backend ${backend.url}; Ctrl+C stops both)`);

const stop = async () => {
  await web.close();
  await backend.stop();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
