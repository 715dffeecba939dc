import { optionsFromEnv } from './config.ts';
import { DEMO_ACCOUNTS, startServer } from './server.ts';

const opts = optionsFromEnv();
const server = await startServer(opts);

// The first line is read by scripts that start this as a child process.
console.log(`Listening on ${server.url}`);
console.log(`Data folder: ${server.settings.dataDir}`);
console.log(`Public site: ${server.url}${server.sitePrefix}  ·  rates feed: ${server.url}/rates/daily_json.js`);
console.log(
  `Development routes: ${server.settings.devRoutes ? 'on (/dev/..., served to loopback clients only)' : 'off (DEV_ROUTES=1 switches them on)'}`,
);
if (server.settings.seed) {
  console.log('Demo accounts:');
  console.log(`  e-mail: ${DEMO_ACCOUNTS.email.email} / password: ${DEMO_ACCOUNTS.email.password}`);
  console.log(
    `  phone:  ${DEMO_ACCOUNTS.phone.phone} — sign in by phone; the code is printed here as "[Telegram] Код для ..."` +
      (server.settings.devRoutes ? ` and served by GET /dev/phone-code?phone=${encodeURIComponent(DEMO_ACCOUNTS.phone.phone)}` : ''),
  );
}

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: shutting down`);
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
// Started by a tool (tests, benchmarks)? Go when that tool is gone, even if it was killed.
const parentPid = Number(process.env.EXIT_WITH_PARENT_PID || 0);
if (parentPid > 0) {
  setInterval(() => {
    try {
      process.kill(parentPid, 0);
    } catch {
      void stop('parent exited');
    }
  }, 1000).unref();
}
process.on('SIGTERM', () => void stop('SIGTERM'));
