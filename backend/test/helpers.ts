/*
 * Gives the tests a disposable server, ready accounts and ads, and small tools for talking to it
 * over HTTP and socket.io. startTestServer comes first, and the object it returns is passed to
 * nearly every other helper. Sign-in helpers return a Session whose access token then goes to
 * createAd, connectChat or the api function. Setup helpers assert their own status codes, so a
 * broken precondition fails there and not in a later check.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import { io as ioClient, type Socket } from 'socket.io-client';
import { DEMO_ACCOUNTS, startServer, type RunningServer } from '../src/server.ts';
import type { ServerOptions } from '../src/config.ts';

export { DEMO_ACCOUNTS };

/**
 * The body holds the parsed JSON, null for an empty response, or the raw text when it is not JSON;
 * text keeps the raw form in each case.
 */
export interface Res<T = any> {
  status: number;
  body: T;
  headers: Headers;
  text: string;
}

export interface TestServer {
  srv: RunningServer;
  url: string;
  dataDir: string;
  /**
   * Pass body for a value to send as JSON, or raw for a ready-made body such as a form; if both
   * are given, body wins.
   */
  api<T = any>(method: string, path: string, opts?: { body?: unknown; token?: string; headers?: Record<string, string>; raw?: BodyInit }): Promise<Res<T>>;
  close(): Promise<void>;
}

/** A fresh server on a free port with its own temporary data folder. */
export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'trovalink-test-'));
  // The options are spread last, so a test can switch off the development routes that are on by
  // default here.
  const srv = await startServer({ port: 0, dataDir, devRoutes: true, quiet: true, ...opts });
  const api: TestServer['api'] = async (method, path, o = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...(o.headers ?? {}) };
    let body: BodyInit | undefined = o.raw;
    if (o.body !== undefined) {
      // Set for JSON only, and a Content-Type given by the caller is kept. With raw form data it
      // stays unset, so fetch adds the multipart type with its boundary.
      headers['Content-Type'] ??= 'application/json';
      body = JSON.stringify(o.body);
    }
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    const res = await fetch(srv.url + path, { method, headers, body });
    // A response body can be read only once, so it is taken as text first and then parsed from
    // that.
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      /* not JSON: keep the text */
    }
    return { status: res.status, body: parsed as never, headers: res.headers, text };
  };
  return {
    srv,
    url: srv.url,
    dataDir,
    api,
    async close() {
      // The server is stopped before its data folder is deleted, so it does not lose files it is
      // still using.
      await srv.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  access: string;
  refresh: string;
  user: { id: string; email: string | null; phone: string | null; display_name: string | null; avatar_url: string | null };
}

const toSession = (b: any): Session => ({ access: b.access_token, refresh: b.refresh_token, user: b.user });

/**
 * Uses the demo account by default, which has to exist on that server.
 */
export async function loginEmail(t: TestServer, email: string = DEMO_ACCOUNTS.email.email, password: string = DEMO_ACCOUNTS.email.password): Promise<Session> {
  const r = await t.api('POST', '/auth/login', { body: { email, password } });
  assert.equal(r.status, 200, r.text);
  return toSession(r.body);
}

/** Signs in (or registers) by phone, reading the code the way tests do: from the development route. */
export async function loginPhone(t: TestServer, phone: string = DEMO_ACCOUNTS.phone.phone, isRegistration = false, displayName?: string): Promise<Session> {
  const req = await t.api('POST', '/auth/phone/request-code', { body: { phone, method: 'telegram', isRegistration } });
  assert.equal(req.status, 200, req.text);
  // Needs a server with development routes on. The number is encoded because a bare plus sign in a
  // query string is read as a space.
  const code = await t.api('GET', `/dev/phone-code?phone=${encodeURIComponent(phone)}`);
  assert.equal(code.status, 200, code.text);
  const r = await t.api('POST', '/auth/phone/verify-code', { body: { phone, code: code.body.code, isRegistration, displayName } });
  // The same endpoint answers 201 when it creates an account and 200 for a plain sign-in, so the
  // flag decides which is expected.
  assert.equal(r.status, isRegistration ? 201 : 200, r.text);
  return toSession(r.body);
}

/**
 * Keeps addresses unique when two users are registered within the same millisecond; the process id
 * does the same for test files running in parallel.
 */
let counter = 0;
export async function registerUser(t: TestServer, name = 'Тестовый Пользователь'): Promise<Session> {
  const email = `user${process.pid}-${Date.now()}-${++counter}@example.org`;
  const r = await t.api('POST', '/auth/register', { body: { email, password: 'secret123', displayName: name } });
  assert.equal(r.status, 201, r.text);
  return toSession(r.body);
}

export function assertRussianMessage(res: Res, status?: number) {
  if (status !== undefined) assert.equal(res.status, status, `expected ${status}, got ${res.status}: ${res.text}`);
  assert.equal(typeof res.body?.message, 'string', `no message in ${res.text}`);
  assert.match(res.body.message, /[А-Яа-яЁё]/, `message not in Russian: ${res.body.message}`);
}

/** A leaf category id that has a schema, for creating ads. */
export async function someLeaf(t: TestServer, predicate: (c: any) => boolean = () => true): Promise<any> {
  const r = await t.api('GET', '/categories');
  // Takes the first category without children that also passes the caller's predicate.
  const leaf = (r.body as any[]).find((c) => !c.has_children && predicate(c));
  assert.ok(leaf, 'no leaf category found');
  return leaf;
}

/**
 * Sends a complete ad, with overrides spread over the defaults last, so a test names only the
 * fields it cares about.
 */
export async function createAd(t: TestServer, token: string, overrides: Record<string, unknown> = {}): Promise<any> {
  const leaf = await someLeaf(t);
  const r = await t.api('POST', '/ads', {
    token,
    body: {
      title: 'Тестовое объявление',
      description: 'Описание тестового объявления длиной больше двадцати символов',
      price: 1500,
      category_id: leaf.id,
      attributes: {},
      currency_code: 'RUB',
      phone: '+7 940 123-45-67',
      region: 'Абхазия',
      city: 'Сухум',
      list_duration_days: 30,
      image_urls: [],
      ...overrides,
    },
  });
  assert.equal(r.status, 201, r.text);
  return r.body;
}

/**
 * Returns before the connection is made, so await connected() before relying on it. Reconnection
 * is off so that a refusal or a drop stays visible, and forceNew gives each call its own
 * connection instead of a shared one.
 */
export function connectChat(t: TestServer, token?: string): Socket {
  return ioClient(`${t.url}/chat`, {
    transports: ['websocket'],
    auth: token === undefined ? {} : { token },
    reconnection: false,
    forceNew: true,
  });
}

export function connected(s: Socket): Promise<void> {
  return new Promise((resolve, reject) => {
    // An already connected socket will not fire connect again, so waiting for the event would
    // never end.
    if (s.connected) return resolve();
    s.once('connect', () => resolve());
    s.once('connect_error', (e) => reject(e));
  });
}

/** Resolves with the next event of that name whose payload passes the filter. */
export function nextEvent<T = any>(s: Socket, event: string, filter: (p: T) => boolean = () => true, timeoutMs = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      s.off(event, on);
      reject(new Error(`no "${event}" within ${timeoutMs} ms`));
    }, timeoutMs);
    const on = (p: T) => {
      // Events that fail the filter are ignored and do not restart the timer; the timeout covers
      // the whole wait.
      if (!filter(p)) return;
      clearTimeout(timer);
      s.off(event, on);
      resolve(p);
    };
    s.on(event, on);
  });
}

/** Collects every event of that name from now on. */
export function collect<T = any>(s: Socket, event: string): T[] {
  // The returned array is live: it keeps filling after the call, so read it after the action and a
  // short sleep.
  const got: T[] = [];
  s.on(event, (p: T) => got.push(p));
  return got;
}

/**
 * Rejects when no acknowledgement arrives in time, so a handler that stays silent fails the test
 * instead of hanging it.
 */
export function emitAck<T = any>(s: Socket, event: string, payload: unknown, timeoutMs = 3000): Promise<T> {
  return s.timeout(timeoutMs).emitWithAck(event, payload) as Promise<T>;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A small valid PNG built without an image library. */
export { encodePng } from '../src/images.ts';

/** Minimal baseline JPEG header (SOI, APP0, SOF0 with 2x3 pixels, EOI): enough for a byte check. */
export function tinyJpeg(): Buffer {
  return Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
    0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x03, 0x00, 0x02, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01,
    0xff, 0xd9,
  ]);
}

/**
 * The default type is a generic one, so unless a test passes another, the declared type does not
 * tell the server that the file is an image.
 */
export function multipartFile(bytes: Uint8Array, filename: string, field = 'file', type = 'application/octet-stream'): FormData {
  const fd = new FormData();
  fd.append(field, new Blob([new Uint8Array(bytes)], { type }), filename);
  return fd;
}

/**
 * assert.ok with the calling source line as its message. Node 20 builds the
 * message of a bare assert.ok by re-parsing the caller's source, which can spin
 * forever on TypeScript run through tsx; giving a message skips that.
 */
export function ok(value: unknown, message?: string): asserts value {
  if (value) return;
  let where = '';
  // Entry 0 of the stack is the error line, 1 is this function and 2 is the caller.
  const frame = new Error().stack?.split('\n')[2] ?? '';
  // Handles both frame shapes: a named frame has its location in parentheses, an anonymous one has
  // it straight after "at". For "at run (/t/a.ts:79:5)" the groups are /t/a.ts and 79, and the
  // text is taken from array index 78.
  const m = /\((.*):(\d+):\d+\)$/.exec(frame) ?? /at (.*):(\d+):\d+$/.exec(frame);
  if (m) {
    try {
      // Frames from ES modules give a file URL, which readFileSync does not accept as a plain
      // string.
      const file = m[1].startsWith('file://') ? new URL(m[1]).pathname : m[1];
      where = readFileSync(file, 'utf8').split('\n')[Number(m[2]) - 1]?.trim() ?? '';
    } catch {
      /* no source at hand: the message alone will do */
    }
  }
  assert.fail(message ? `${message} (${where})` : `expected a truthy value: ${where}`);
}
