/*
 * Checks what the server exposes: who can reach the development routes, and which framing and
 * content headers its responses carry. The default setting is tested on the real command-line
 * program in a child process, since that is where the environment is read. Address rules are
 * tested with injected requests and directly on the loopback function, and headers with ordinary
 * fetches against a test server.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { isLoopback } from '../src/routes/dev.ts';
import { loginEmail, startTestServer, type TestServer } from './helpers.ts';

/**
 * Working directory of the child process, one level above this folder, so the relative path
 * src/cli.ts resolves wherever the tests are started from.
 */
const backendDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the command-line server as `npm start` would and returns its banner and address. */
async function runCli(env: Record<string, string>, fn: (url: string, banner: string) => Promise<void>) {
  const dataDir = mkdtempSync(join(tmpdir(), 'trovalink-cli-'));
  // Later entries win: the test's defaults override the inherited environment, and the caller's
  // env overrides both. Port 0 lets the system pick a free port, so the address has to be read
  // from the banner.
  const childEnv: Record<string, string | undefined> = { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SEED: '0', ...env };
  // A DEV_ROUTES value inherited from the shell would switch the routes on and spoil the test of
  // the default, so it is removed unless the caller sets it.
  if (!('DEV_ROUTES' in env)) delete childEnv.DEV_ROUTES;
  // Standard output is piped because the banner is parsed from it; errors go straight to the
  // test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cli.ts'], { cwd: backendDir, env: childEnv, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    let out = '';
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no start within 30 s:\n' + out)), 30_000);
      child.stdout.on('data', (c: Buffer) => {
        // Output may arrive in pieces, so the pattern is tried on everything received so far. It
        // needs the address and the complete development-routes line with its newline, so the
        // banner passed on is not cut short.
        out += c.toString();
        const m = /Listening on (\S+)[\s\S]*Development routes: .*\n/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      // Reports a crash during startup at once, with its output; after the promise has settled
      // this has no effect.
      child.once('exit', (code) => reject(new Error(`exited with ${code}:\n${out}`)));
    });
    await fn(url, out);
  } finally {
    // The exit listener is attached before the signal is sent, so the exit cannot be missed, and
    // the data folder is removed only once the process has stopped using it.
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('development routes', () => {
  it('are off when the command line is not told to switch them on', async () => {
    await runCli({}, async (url, banner) => {
      assert.match(banner, /Development routes: off/);
      assert.equal((await fetch(`${url}/dev/pushes`)).status, 404);
      // Shows that the server itself answers, so the 404 above concerns the development route.
      assert.equal((await fetch(`${url}/health`)).status, 200);
    });
  });

  it('say in the banner that they serve loopback clients only when on', async () => {
    await runCli({ DEV_ROUTES: '1' }, async (url, banner) => {
      assert.match(banner, /Development routes: on .*loopback clients only/);
      assert.equal((await fetch(`${url}/dev/pushes`)).status, 200);
    });
  });

  it('answer only clients on this machine', async () => {
    const t = await startTestServer({ seed: false });
    try {
      const cases: [string, number][] = [
        ['127.0.0.1', 200],
        ['127.8.9.10', 200],
        ['::1', 200],
        ['::ffff:127.0.0.1', 200],
        ['192.168.1.20', 404],
        ['203.0.113.7', 404],
        ['::ffff:10.0.0.5', 404],
        ['2001:db8::1', 404],
      ];
      for (const [remoteAddress, status] of cases) {
        const r = await t.srv.app.inject({ method: 'GET', url: '/dev/pushes', remoteAddress });
        assert.equal(r.statusCode, status, remoteAddress);
        // A refused client gets the ordinary not-found message, with no hint that the route
        // exists.
        if (status === 404) assert.match(r.json().message, /Не найдено/);
      }
      // A forwarded-for header is not believed.
      const forwarded = await t.srv.app.inject({ method: 'GET', url: '/dev/pushes', remoteAddress: '203.0.113.7', headers: { 'x-forwarded-for': '127.0.0.1' } });
      assert.equal(forwarded.statusCode, 404);
    } finally {
      await t.close();
    }
  });

  it('recognise loopback addresses', () => {
    // The near misses guard the edges of the match: 1127.0.0.1 would pass if the start were not
    // anchored, and 127.0.0.1.evil if the end were not.
    const cases: [string | undefined, boolean][] = [
      ['127.0.0.1', true],
      ['127.255.255.254', true],
      ['::1', true],
      ['::ffff:127.0.0.2', true],
      ['128.0.0.1', false],
      ['1127.0.0.1', false],
      ['127.0.0.1.evil', false],
      ['::2', false],
      ['', false],
      [undefined, false],
    ];
    for (const [address, expected] of cases) assert.equal(isLoopback(address), expected, String(address));
  });
});

describe('security headers', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  // A missing header becomes an empty string, so the match fails with a readable message instead
  // of a type error.
  const csp = (h: Headers) => h.get('content-security-policy') ?? '';

  it('the site pages may be framed only by this server and the web build on this machine', async () => {
    for (const path of ['/site', '/site/terms', '/site/privacy']) {
      const r = await fetch(t.url + path);
      assert.equal(r.status, 200, path);
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(r.headers.get('x-frame-options'), 'SAMEORIGIN');
      assert.match(csp(r.headers), /default-src 'none'/);
      assert.match(csp(r.headers), /frame-ancestors 'self' http:\/\/127\.0\.0\.1:\* http:\/\/localhost:\*/);
      assert.match(csp(r.headers), /style-src 'unsafe-inline'/);
      // With no script-src, browsers fall back to default-src 'none' for scripts, so adding that
      // directive could loosen the policy.
      assert.doesNotMatch(csp(r.headers), /script-src/);
    }
  });

  it('photos and JSON may not be framed or run anything, and photos still load from another origin', async () => {
    const s = await loginEmail(t);
    // The avatar URL is fetched as it stands, without the server address in front, so it has to be
    // absolute.
    const photo = await fetch(s.user.avatar_url!);
    assert.equal(photo.status, 200);
    const json = await fetch(`${t.url}/ads?limit=1`);
    // An unknown path is included so that error responses are held to the same headers.
    const missing = await fetch(`${t.url}/no-such-path`);
    for (const r of [photo, json, missing]) {
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(r.headers.get('x-frame-options'), 'DENY');
      assert.match(csp(r.headers), /default-src 'none'/);
      assert.match(csp(r.headers), /frame-ancestors 'none'/);
    }
    // Without this value the browser could block the photo when a page from another origin embeds
    // it.
    assert.equal(photo.headers.get('cross-origin-resource-policy'), 'cross-origin');
  });

  it('takes the framing origins from the settings', async () => {
    const other = await startTestServer({ seed: false, siteFrameAncestors: ['https://app.example.org'] });
    try {
      const r = await fetch(`${other.url}/site/terms`);
      // The pattern ends at a semicolon or the end of the header, so the configured origin must
      // replace the default localhost entries and not just be added before them.
      assert.match(csp(r.headers), /frame-ancestors 'self' https:\/\/app\.example\.org(;|$)/);
    } finally {
      await other.close();
    }
  });
});
