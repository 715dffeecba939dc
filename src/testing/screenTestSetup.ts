import { startTestServer, type TestServer } from './httpTestServer';
import { startStandInBackend, type StandInBackend } from './standInBackend';

/** The one reset of everything a test leaves behind, next to the servers screen tests start. */
export { resetAllForTests } from './resetAll';
/** The same reset under its earlier name, for branches written before the rename. */
export { resetAllForTests as resetAppForTests } from './resetAll';

export interface ServedForFile {
  readonly backend: StandInBackend;
  /** Only with `{ testServer: true }`. */
  readonly server: TestServer;
}

/**
 * Starts the stand-in backend (and, when asked, a tiny HTTP server for
 * answers the backend cannot give) once for the test file, and stops what
 * started after it. Read them through the returned object inside tests.
 */
export function serveForFile(options: { testServer?: boolean } = {}): ServedForFile {
  let backend: StandInBackend | undefined;
  let server: TestServer | undefined;
  beforeAll(async () => {
    [backend, server] = await Promise.all([startStandInBackend(), options.testServer ? startTestServer() : undefined]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([backend?.close(), server?.close()]);
  });
  return {
    get backend() {
      if (!backend) throw new Error('the stand-in backend is not running');
      return backend;
    },
    get server() {
      if (!server) throw new Error(options.testServer ? 'the test server is not running' : 'serveForFile was not asked for a test server');
      return server;
    },
  };
}
