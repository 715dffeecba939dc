/**
 * @jest-environment node
 */
import { execFile, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/**
 * Resolves with the exit code and both outputs even when the command fails, so callers can assert
 * on failures. The working directory is the project root, which the relative script paths depend
 * on.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, timeoutMs = 60_000) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c) => (stdout += c));
    child.stderr.on('data', (c) => (stderr += c));
    // A child killed by a signal exits with code null, so a hung script fails the caller's code
    // check instead of blocking the suite.
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

function listen(): Promise<Server> {
  return new Promise((resolve) => {
    const s = createServer();
    // Port 0 lets the system pick an unused port, which portOf then reads.
    s.listen(0, '127.0.0.1', () => resolve(s));
  });
}
/**
 * The cast holds just while a TCP server is listening; after closing, address() has no port to
 * give, so read it first.
 */
const portOf = (s: Server) => (s.address() as { port: number }).port;
const close = (s: Server) => new Promise<void>((r) => s.close(() => r()));

describe('npm start with a port already taken', () => {
  let busy: Server;
  let free: number;
  beforeAll(async () => {
    busy = await listen();
    // Opened while `busy` still holds its port, so the two numbers differ. Its number is kept and
    // the server closed, which leaves a port nobody listens on.
    const spare = await listen();
    free = portOf(spare);
    await close(spare);
  });
  afterAll(() => close(busy));

  it.each([
    ['BACKEND_PORT', 'backend'],
    ['WEB_PORT', 'web app'],
  ])('names %s in one line and starts nothing', async (variable, role) => {
    // Each row gives the taken port to one variable and the free one to the other, so the message
    // must name the right variable and role, not merely report some conflict.
    const taken = portOf(busy);
    const env = {
      ...process.env,
      BACKEND_PORT: String(variable === 'BACKEND_PORT' ? taken : free),
      WEB_PORT: String(variable === 'WEB_PORT' ? taken : free),
    };
    const res = await run(process.execPath, ['scripts/start.mjs'], env);
    expect(res.code).toBe(1);
    const lines = res.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`Port ${taken} (${role}, ${variable}) is already in use`);
    expect(lines[0]).toMatch(new RegExp(`${variable}=\\d+ npm start`));
    // Nothing was started: no backend log, no build.
    expect(res.stdout).not.toMatch(/Listening|Building/);
  });
});

describe('npm start on free ports', () => {
  it('prints the address first and the backend lines in one block after it', async () => {
    const ports: number[] = [];
    for (let i = 0; i < 2; i++) {
      const s = await listen();
      ports.push(portOf(s));
      await close(s);
    }
    // Spawned directly because run() answers only at exit, while this process has to be watched as
    // it runs and then stopped.
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, BACKEND_PORT: String(ports[0]), WEB_PORT: String(ports[1]) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    // Set up before the kill, so an exit that comes early is not missed and the wait in `finally`
    // still ends.
    const exited = new Promise((r) => child.once('exit', r));
    try {
      await new Promise<void>((resolve, reject) => {
        // Fires before the test's own 180 s limit, so a failure carries the output gathered so far
        // rather than a bare timeout.
        const timer = setTimeout(() => reject(new Error('not running after 150 s:\n' + out)), 150_000);
        // Listeners run in the order they were added, so `out` already holds this chunk when the
        // pattern is tried. The whole text is searched because the awaited lines may arrive in
        // several chunks.
        child.stdout.on('data', () => {
          if (/Demo accounts:[\s\S]*phone:/.test(out)) {
            clearTimeout(timer);
            resolve();
          }
        });
      });
    } finally {
      // Runs after a timeout too; otherwise the started processes could outlive the test and keep
      // their ports.
      child.kill('SIGTERM');
      await exited;
    }
    const lines = out.split('\n').filter((l) => l.trim() !== '');
    // A missing line gives -1, which fails the greater-than checks below, so absence is caught as
    // well as wrong order.
    const at = (re: RegExp) => lines.findIndex((l) => re.test(l));
    expect(at(/Building the web app/)).toBe(0);
    const running = at(/is running: open http:\/\/127\.0\.0\.1:/);
    expect(running).toBeGreaterThan(0);
    // Everything the backend said at start-up comes after the address, together.
    const backendLines = [/^Listening on /, /^Data folder: /, /^Demo accounts:/, /^ {2}e-mail: /, /^ {2}phone: /].map(at);
    for (const i of backendLines) expect(i).toBeGreaterThan(running);
    expect(Math.max(...backendLines) - Math.min(...backendLines)).toBeLessThan(backendLines.length + 3);
  }, 180_000);
});

describe('the test command and Chromium', () => {
  let bin: string;
  let aptLog: string;
  beforeEach(() => {
    // A fresh folder per test serves as both PATH and HOME, so the commands one test fakes cannot
    // be found by the next.
    bin = mkdtempSync(join(tmpdir(), 'trovalink-bin-'));
    aptLog = join(bin, 'apt.log');
  });
  afterEach(() => rmSync(bin, { recursive: true, force: true }));

  function fake(name: string, body: string) {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  }
  function fakeApt(installWorks: boolean) {
    // /bin/chmod is written in full because the fake runs with a PATH that holds nothing but the
    // fakes. A working install puts a `chromium` file there; a failing one exits with 100.
    const install = installWorks ? `printf '#!/bin/sh\\n' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium"` : 'exit 100';
    // Logs its arguments, one call per line, before acting. `update` matches no case and so
    // succeeds even when the install is set to fail.
    fake('apt-get', `echo "$@" >> "${aptLog}"\ncase "$1" in install) ${install};; esac`);
  }
  // PATH is the fake folder alone, so a Chromium or apt-get on the developer's machine is not
  // found by name; bash itself therefore needs its full path.
  const ensure = () => run('/bin/bash', ['scripts/ensure-chromium.sh'], { ...process.env, PATH: bin, HOME: bin, CHROMIUM_PATH: '' });

  it('does nothing when Chromium is on the path', async () => {
    fake('id', 'echo 0');
    fake('chromium', 'exit 0');
    fakeApt(true);
    const res = await ensure();
    expect(res.code).toBe(0);
    // The fake creates its log on the first call, so no log means apt-get was not run, although it
    // was available and the user was root.
    expect(existsSync(aptLog)).toBe(false);
  });

  it('installs Debian chromium with apt-get when root', async () => {
    fake('id', 'echo 0');
    fakeApt(true);
    const res = await ensure();
    expect(res.code).toBe(0);
    expect(readFileSync(aptLog, 'utf8').trim().split('\n')).toEqual(['update -qq', 'install -y -qq chromium']);
    expect(existsSync(join(bin, 'chromium'))).toBe(true);
  });

  it.each([
    ['not root', () => fake('id', 'echo 1000'), /^Chromium not found: install Debian's chromium/],
    ['root without apt', () => fake('id', 'echo 0'), /^Chromium not found: install Debian's chromium/],
    ['apt failing', () => { fake('id', 'echo 0'); fakeApt(false); }, /^Chromium could not be installed/],
  ])('fails with one line saying what to install (%s)', async (_name, prepare, line) => {
    // The rows hold functions because the table is built before beforeEach has created `bin`; the
    // fakes can be written only now.
    prepare();
    const res = await ensure();
    expect(res.code).toBe(1);
    const lines = res.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });
});

it('every dependency install script is declared in allowScripts', async () => {
  for (const dir of [root, join(root, 'backend')]) {
    // Rejects when npm itself fails. Both streams are joined so the check does not depend on which
    // one npm writes its message to.
    const out = await new Promise<string>((resolve, reject) =>
      execFile('npm', ['approve-scripts', '--allow-scripts-pending'], { cwd: dir }, (err, stdout, stderr) =>
        err ? reject(err) : resolve(stdout + stderr),
      ),
    );
    expect(out).toContain('No packages with unreviewed install scripts');
  }
}, 60_000);
