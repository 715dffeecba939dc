export { startServer, DEMO_ACCOUNTS } from './server.ts';
export type { RunningServer } from './server.ts';
export type { ServerOptions } from './config.ts';
