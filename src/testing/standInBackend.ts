import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface StandInBackend {
  url: string;
  dataDir: string;
  /** Every request the server was asked for since it started, as "METHOD /path?query". */
  requests(): Promise<string[]>;
  close(): Promise<void>;
}

const BACKEND_DIR = resolve(__dirname, '..', '..', 'backend');

/**
 * Starts the stand-in backend as a child process on a free port with its own
 * data folder and seed. Jest cannot load the server in-process (its
 * dependencies are ES modules), so it runs under tsx beside the test.
 */
export async function startStandInBackend(env: Record<string, string> = {}): Promise<StandInBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trovalink-ui-'));
  const tsx = resolve(BACKEND_DIR, '..', 'node_modules', '.bin', 'tsx');
  const child: ChildProcess = spawn(tsx, ['src/cli.ts'], {
    cwd: BACKEND_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_REQUESTS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  const started = new Promise<string>((resolveUrl, reject) => {
    let buffered = '';
    const timer = setTimeout(() => reject(new Error('backend did not start: ' + buffered)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      const m = /Listening on (\S+)/.exec(buffered);
      if (m) {
        clearTimeout(timer);
        resolveUrl(m[1]);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}: ${buffered}`));
    });
  });
  let url: string;
  try {
    url = await started;
  } catch (error) {
    // A server that never came up leaves neither a process nor its data folder behind.
    if (child.exitCode === null) child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  child.stdout!.on('data', (chunk: Buffer) => log.push(chunk.toString('utf8')));
  return {
    url,
    dataDir,
    async requests() {
      // Fastify's request log lines carry the method and url as JSON.
      await new Promise((r) => setTimeout(r, 50));
      const out: string[] = [];
      for (const line of log.join('').split('\n')) {
        const m = /"req":\{"method":"(\w+)","url":"([^"]*)"/.exec(line);
        if (m) out.push(`${m[1]} ${m[2]}`);
      }
      return out;
    },
    async close() {
      if (child.exitCode === null) {
        await new Promise<void>((done) => {
          child.once('exit', () => done());
          child.kill('SIGTERM');
        });
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
