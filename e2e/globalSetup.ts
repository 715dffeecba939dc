import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PLACEHOLDER_BACKEND, WEB_DIST } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { exportWeb, envFor } = require('../scripts/exportWeb.cjs');

/** One export for the whole run; each test's server fills in its own backend address. */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_REUSE_BUILD && existsSync(join(WEB_DIST, 'index.html'))) return;
  exportWeb({ envText: envFor(PLACEHOLDER_BACKEND), outDir: WEB_DIST });
}
