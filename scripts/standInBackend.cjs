// Starts the stand-in backend as a child process on a free port with its own
// data folder, and resolves once it listens. Used by tests, the e2e harness,
// benchmarks and the start command.
const { spawn } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const root = join(__dirname, '..');

/**
 * @param {{ port?: number, dataDir?: string, env?: Record<string, string>, echo?: boolean, keepData?: boolean }} [options]
 * @returns {Promise<{ url: string, port: number, dataDir: string, output: () => string, stop: () => Promise<void> }>}
 */
async function startStandInBackend(options = {}) {
  const ownDir = !options.dataDir;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'trovalink-backend-'));
  // Node itself with tsx's loader, so the server is our direct child, and it
  // watches this process: a test worker killed mid-run leaves no server behind.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], {
    cwd: join(root, 'backend'),
    env: {
      ...process.env,
      PORT: String(options.port ?? 0),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEV_ROUTES: '1',
      EXIT_WITH_PARENT_PID: String(process.pid),
      ...(options.env ?? {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  let echo = Boolean(options.echo);
  const started = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('stand-in backend did not start in 60 s:\n' + log)), 60_000);
    // Stays attached for the server's whole life: the log keeps growing.
    const onData = (chunk) => {
      log += chunk.toString();
      if (echo) process.stdout.write(chunk);
      const m = /Listening on (http:\/\/\S+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c) => {
      log += c.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`stand-in backend exited with ${code}:\n${log}`));
    });
  });
  let url;
  try {
    url = await started;
  } catch (error) {
    // A server that never came up leaves neither a process nor its data folder behind.
    if (child.exitCode === null) child.kill('SIGKILL');
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  let stopped = false;
  return {
    url,
    port: Number(new URL(url).port),
    dataDir,
    output: () => log,
    /** Writes what the server has logged so far, then each further line as it comes. */
    echoOutput() {
      if (echo) return;
      echo = true;
      process.stdout.write(log);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        const t = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(t);
      }
      if (ownDir && !options.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

module.exports = { startStandInBackend };
