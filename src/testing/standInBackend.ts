// Typed entry for Jest to the one launcher the project uses everywhere
// (scripts/standInBackend.cjs): a child process on a free port with its own
// data folder, gone when the test process is. Jest cannot load the server
// in-process (its dependencies are ES modules).

import { inPeerScope } from './peerScope';

export interface StandInBackend {
  url: string;
  dataDir: string;
  /** Every request the server was asked for since it started, as "METHOD /path?query". */
  requests(): Promise<string[]>;
  close(): Promise<void>;
}

interface Launched {
  url: string;
  dataDir: string;
  output(): string;
  stop(): Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const launcher = require('../../scripts/standInBackend.cjs') as {
  startStandInBackend(options: { env?: Record<string, string> }): Promise<Launched>;
};

// One server answers every test of a file, all from 127.0.0.1: the sign-in limits are
// raised so that a file's many code requests and wrong passwords are not throttled.
const TEST_AUTH_LIMITS = {
  PHONE_CODE_REQUESTS_PER_PHONE: '1000',
  PHONE_CODE_REQUESTS_PER_CLIENT: '1000',
  PHONE_CODE_FAILURES_PER_PHONE: '1000',
  PHONE_CODE_FAILURES_PER_CLIENT: '1000',
  LOGIN_FAILURES_PER_ACCOUNT: '1000',
  LOGIN_FAILURES_PER_CLIENT: '1000',
};

export async function startStandInBackend(env: Record<string, string> = {}): Promise<StandInBackend> {
  const server = await launcher.startStandInBackend({ env: { LOG_REQUESTS: '1', ...TEST_AUTH_LIMITS, ...env } });
  return {
    url: server.url,
    dataDir: server.dataDir,
    async requests() {
      // Fastify's request log lines carry the method and url as JSON; the wait lets the last lines in.
      await inPeerScope(() => new Promise((r) => setTimeout(r, 50)));
      const out: string[] = [];
      for (const line of server.output().split('\n')) {
        const m = /"req":\{"method":"(\w+)","url":"([^"]*)"/.exec(line);
        if (m) out.push(`${m[1]} ${m[2]}`);
      }
      return out;
    },
    close: () => server.stop(),
  };
}
