/*
 * Runs the account calls over real HTTP against two local servers: a backend that keeps its state
 * between calls, and a small test server whose replies each test scripts. Env decides which of
 * them the app talks to, so a network test starts with newUser or useTestServer, which load the
 * address first and sign in second. The tests of displayNameForSave and creditsFrom need neither.
 * The servers are shared by the whole file, while the session lives in AuthService and is reset
 * before each test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Env } from '@/config/env';
import { resetSecureStoreForTests } from '@/platform/secureStore';
import { AuthException, AuthService } from '@/services/AuthService';
import { envText, sendJson } from '@/testing/httpTestServer';
import { serveForFile } from '@/testing/screenTestSetup';
import {
  NAME_SAVE_TIMED_OUT,
  NameSaveTimeoutError,
  creditsFrom,
  deleteAccount,
  deleteAvatar,
  displayNameForSave,
  getCreditsBalance,
  getProfile,
  getTotalEarned,
  saveDisplayName,
  uploadAvatar,
} from '../account';

jest.setTimeout(30_000);

const servers = serveForFile({ testServer: true });
/**
 * The upload needs bytes the backend accepts as a picture, since it answers 415 to others. The
 * path is relative to this directory, so moving the test breaks it.
 */
const PNG = new Uint8Array(readFileSync(join(__dirname, '../../../assets/icon.png')));
/**
 * Two sign-ups can fall in the same millisecond; the counter keeps their emails distinct.
 */
let userSeq = 0;

async function pointAtBackend() {
  await Env.load(() => envText(servers.backend.url));
}

/** A fresh account on the stand-in backend, signed in. */
async function newUser(name = 'Тест') {
  await pointAtBackend();
  const email = `account-${Date.now()}-${++userSeq}@example.org`;
  await AuthService.signUp(email, 'secret123', name);
  return email;
}

/** Points the app at the tiny server, signed in with a token it accepts as is. */
async function useTestServer(answer: (path: string, res: import('node:http').ServerResponse) => void) {
  // Emptied in place, so that later lookups see only this test's requests. The sign-in below also
  // goes to this server, which is why tests find a request by path and not by index.
  servers.server.requests.length = 0;
  servers.server.handle((req, res) => {
    // Sign-in is answered here, ahead of the test's own answer; otherwise a test that replies 500
    // or never replies would already fail while signing in.
    if (req.path === '/auth/login') {
      sendJson(res, 200, { access_token: 'a', refresh_token: 'r', user: { id: 'u-1', email: 'x@y.z' } });
      return;
    }
    answer(req.path, res);
  });
  // The address has to be loaded before signing in, or the login would go to the server used
  // before.
  await Env.load(() => envText(servers.server.url));
  await AuthService.signInWithPassword('x@y.z', 'pw');
}

/**
 * Sends the body exactly as written. Serializing a value could not produce some of these cases:
 * JSON.stringify turns 15.0 into 15, and an empty body is not JSON at all.
 */
function raw(res: import('node:http').ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8') {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

beforeEach(() => {
  resetSecureStoreForTests();
  AuthService._resetForTests();
});

// Outer spaces go, inner ones stay, and a name with nothing left becomes null instead of an empty
// string.
test.each([
  ['  Анна  ', 'Анна'],
  ['Анна Петрова', 'Анна Петрова'],
  ['   ', null],
  ['', null],
])('the name %j is saved as %j', (text, saved) => {
  expect(displayNameForSave(text)).toBe(saved);
});

// Only a whole number, or a text that holds one, counts. '15.5' gives 0 and not 15, so reading
// just the leading digits of a text would break this table.
test.each<[string, unknown, number]>([
  ['an integer', 15, 15],
  ['a text holding one', '15', 15],
  ['a text with spaces', ' 7 ', 7],
  ['a fraction', 15.5, 0],
  ['a text with a fraction', '15.5', 0],
  ['a word', 'много', 0],
  ['absent', undefined, 0],
  ['null', null, 0],
  ['a boolean', true, 0],
])('credits given as %s read as %d', (_what, value, credits) => {
  expect(creditsFrom(value)).toBe(credits);
});

test('the profile is read, renamed (trimmed), and a name of spaces is stored as null', async () => {
  await newUser('Первое');
  expect(await getProfile()).toEqual({ ok: true, data: { displayName: 'Первое', avatarUrl: null } });
  expect(await saveDisplayName('  Второе  ')).toEqual({ ok: true, data: { displayName: 'Второе' } });
  expect(await getProfile()).toMatchObject({ ok: true, data: { displayName: 'Второе' } });
  // Null must come back both in the outcome of the save and in the next read, which shows it was
  // stored.
  expect(await saveDisplayName('    ')).toEqual({ ok: true, data: { displayName: null } });
  expect(await getProfile()).toMatchObject({ ok: true, data: { displayName: null } });
});

test('an avatar is uploaded as a multipart file, served back, and removed', async () => {
  await newUser();
  const up = await uploadAvatar(PNG, 'avatar.png');
  // Narrows the outcome to success for the lines below, and puts the backend's message in the test
  // report on a refusal.
  if (!up.ok) throw new Error(up.message);
  // The address must be absolute, because the next step fetches it as is, without joining it to a
  // base.
  expect(up.data.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/.+\.png$/);
  const served = await fetch(up.data.avatarUrl!);
  expect(served.status).toBe(200);
  expect(await getProfile()).toMatchObject({ ok: true, data: { avatarUrl: up.data.avatarUrl } });
  // toEqual treats an undefined property as equal to a missing one, so this holds with or without
  // a data key.
  expect(await deleteAvatar()).toEqual({ ok: true, data: undefined });
  expect(await getProfile()).toMatchObject({ ok: true, data: { avatarUrl: null } });
});

test('a file that is not a picture is refused with the backend message, and signed out nothing is read', async () => {
  await newUser();
  // The bytes decide, not the name: a .jpg ending does not get plain text accepted.
  expect(await uploadAvatar(new TextEncoder().encode('not a picture'), 'a.jpg')).toEqual({
    ok: false,
    status: 415,
    message: expect.stringMatching(/^Файл не является изображением/),
  });
  // Env still points at the backend, so the only thing that changes before the next read is the
  // session.
  AuthService._resetForTests();
  expect(await getProfile()).toMatchObject({ ok: false, status: 401 });
});

// The body's text becomes the message; only an empty body falls back to the upload's own wording.
test.each<[string, number, string, string]>([
  ['an empty body', 500, '', 'Не удалось загрузить фото'],
  ['a plain text', 502, 'Bad gateway', 'Bad gateway'],
])('a refused upload with %s (status %d) reads its text', async (_what, status, body, message) => {
  await useTestServer((_path, res) => raw(res, status, body, 'text/plain; charset=utf-8'));
  expect(await uploadAvatar(PNG, 'a.png')).toEqual({ ok: false, status, message });
});

test('a fresh account has its balance and no earnings yet', async () => {
  await newUser();
  expect(await getCreditsBalance()).toEqual({ ok: true, data: expect.any(Number) });
  expect(await getTotalEarned()).toEqual({ ok: true, data: 0 });
});

// JSON has one number type, so 15.0 parses to the same value as 15 and is accepted, while 15.5 is
// no whole number and reads as 0.
test.each<[string, string, number]>([
  ['a text', '{"credits":"15"}', 15],
  ['a whole number written with a point', '{"credits":15.0}', 15],
  ['a fraction', '{"credits":15.5}', 0],
])('the balance answer with credits as %s reads %d', async (_what, body, credits) => {
  await useTestServer((_path, res) => raw(res, 200, body));
  expect(await getCreditsBalance()).toEqual({ ok: true, data: credits });
});

// Earnings follow other rules than credits: fractions are kept, a text is not converted, and an
// unreadable value is null, which stays distinct from a real 0.
test.each<[string, string, number | null]>([
  ['a number', '{"totalEarned":1234.5}', 1234.5],
  ['a text', '{"totalEarned":"1234"}', null],
  ['absent', '{}', null],
])('earnings given as %s read as %p', async (_what, body, earned) => {
  await useTestServer((_path, res) => raw(res, 200, body));
  expect(await getTotalEarned()).toEqual({ ok: true, data: earned });
});

test('a name save that gets no answer fails with the time-out text', async () => {
  // The response is left open on purpose, so only timeoutMs can end the call.
  await useTestServer(() => {
    /* never answers */
  });
  const started = Date.now();
  const outcome = saveDisplayName('Имя', { timeoutMs: 300 });
  // A time-out rejects instead of resolving to an outcome with ok: false. Both checks await the
  // same promise, so only one save is sent.
  await expect(outcome).rejects.toBeInstanceOf(NameSaveTimeoutError);
  await expect(outcome).rejects.toThrow(NAME_SAVE_TIMED_OUT);
  // Ten times the 300 ms limit leaves room for a slow machine, yet is far below the 30 s allowed
  // for the test.
  expect(Date.now() - started).toBeLessThan(3_000);
  // Proves that the save reached the server and then waited, and did not fail before sending.
  expect(servers.server.requests.find((r) => r.path === '/profile')?.method).toBe('PATCH');
});

// A JSON object without a message shows the general text, not its raw JSON; a body that is plain
// text is shown as it came.
test.each<[string, number, string, string, string]>([
  ['a JSON message', 403, '{"message":"Удаление запрещено"}', 'application/json; charset=utf-8', 'Удаление запрещено'],
  ['a JSON object without message', 500, '{"error":"x"}', 'application/json; charset=utf-8', 'Ошибка'],
  ['an empty body', 500, '', 'text/plain', 'Ошибка'],
  ['a plain text', 502, 'Bad gateway', 'text/plain', 'Bad gateway'],
])('a refused deletion with %s (status %d) shows its text', async (_what, status, body, type, message) => {
  await useTestServer((_path, res) => raw(res, status, body, type));
  expect(await deleteAccount('УДАЛИТЬ')).toEqual({ ok: false, status, message });
});

test('the confirmation word goes trimmed and as typed', async () => {
  await useTestServer((_path, res) => raw(res, 200, '{"success":true}'));
  // Only the outer spaces are removed; the lower case must survive, as the body check below shows.
  expect(await deleteAccount('  удалить ')).toEqual({ ok: true, data: undefined });
  const sent = servers.server.requests.find((r) => r.path === '/auth/delete-account')!;
  expect(sent.method).toBe('POST');
  expect(JSON.parse(sent.body.toString('utf8'))).toEqual({ confirmation_word: 'удалить' });
});

test('an account deleted with the word in lower case can no longer sign in', async () => {
  const email = await newUser();
  expect(await deleteAccount('удалить')).toEqual({ ok: true, data: undefined });
  // Drops the local session, so the rejection below comes from a new sign-in with the old email
  // and password.
  AuthService._resetForTests();
  await expect(AuthService.signInWithPassword(email, 'secret123')).rejects.toBeInstanceOf(AuthException);
});
