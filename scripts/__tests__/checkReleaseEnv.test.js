/** @jest-environment node */
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { readEnvValue, releaseEnvProblem, releaseProblems, versionFromEnv } = require('../checkReleaseEnv.cjs');
/**
 * The app's own parser, used further down as the reference that the release script's reader is
 * compared with.
 */
const { parseEnvText } = require('../../src/config/env');

const script = path.resolve(__dirname, '../checkReleaseEnv.cjs');
let dir;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-env-'));
});
// Everything the tests write, the generated project folder included, lies under dir, so this one
// removal clears it all.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function envFile(text) {
  // A fresh name for each call keeps cases from reading each other's file. The slice drops the
  // leading "0." of the base-36 fraction. When text is null the path is returned without a file
  // behind it, which is how the missing-file case is made.
  const file = path.join(dir, `env-${Math.random().toString(36).slice(2)}`);
  if (text !== null) fs.writeFileSync(file, text);
  return file;
}

// A file fit to ship, changed one line at a time by the cases below.
const GOOD = [
  'API_BASE_URL=https://api.trovalink.ru',
  'FIREBASE_ANDROID_API_KEY=AIzaTest',
  'FIREBASE_ANDROID_APP_ID=1:42:android:f00',
  'FIREBASE_MESSAGING_SENDER_ID=42',
  'FIREBASE_PROJECT_ID=trovalink-test',
  'FIREBASE_STORAGE_BUCKET=',
  'PUBLIC_SITE_URL=https://trovalink.ru',
  'RATES_FEED_URL=https://www.cbr-xml-daily.ru/daily_json.js',
  'TELEGRAM_BOT_URL=https://t.me/trovalink_bot',
].join('\n');
/**
 * Passed as the environment in place of process.env, so the results do not depend on variables set
 * in the shell that runs the tests.
 */
const RELEASE = { TROVALINK_VERSION_CODE: '7', TROVALINK_VERSION_NAME: '1.2.0' };
/**
 * Rewrites a line that GOOD already has: withLine('API_BASE_URL', '') leaves "API_BASE_URL=" and
 * the rest as it was. A key that GOOD lacks changes nothing and gives no error, so the cases that
 * need a new key append it to GOOD instead.
 */
const withLine = (key, value) => GOOD.split('\n').map((l) => (l.startsWith(key + '=') ? `${key}=${value}` : l)).join('\n') + '\n';
/**
 * Blanks the four keys but keeps their lines. The storage bucket is not among them: it is empty in
 * GOOD already, and GOOD counts as fit to ship. The result has no newline at its end, so a row
 * that appends a line starts it with one.
 */
const withoutFirebase = ['FIREBASE_ANDROID_API_KEY', 'FIREBASE_ANDROID_APP_ID', 'FIREBASE_MESSAGING_SENDER_ID', 'FIREBASE_PROJECT_ID'].reduce(
  (text, key) => text.replace(new RegExp(`^${key}=.*$`, 'm'), `${key}=`),
  GOOD,
);

test.each([
  ['no file', null, RELEASE, /is missing/],
  ['no API_BASE_URL line', withLine('API_BASE_URL', '').replace(/^API_BASE_URL=\n/m, ''), RELEASE, /API_BASE_URL is empty/],
  ['an empty value', withLine('API_BASE_URL', ''), RELEASE, /API_BASE_URL is empty/],
  ['a commented-out value', GOOD.replace('API_BASE_URL=', '# API_BASE_URL='), RELEASE, /API_BASE_URL is empty/],
  ['plain http', withLine('API_BASE_URL', 'http://api.trovalink.ru'), RELEASE, /API_BASE_URL .* must be an https:\/\/ address/],
  ['the stand-in backend', withLine('API_BASE_URL', 'http://127.0.0.1:8080'), RELEASE, /API_BASE_URL .* must be an https:\/\/ address/],
  ['not an address', withLine('API_BASE_URL', 'api.trovalink.ru'), RELEASE, /API_BASE_URL .* is not an address/],
  ['a later empty line wins', GOOD + '\nAPI_BASE_URL=\n', RELEASE, /API_BASE_URL is empty/],
  ['the site on the stand-in backend', withLine('PUBLIC_SITE_URL', 'http://127.0.0.1:8080/site'), RELEASE, /PUBLIC_SITE_URL .* must be an https/],
  ['the rates feed over http', withLine('RATES_FEED_URL', 'http://www.cbr-xml-daily.ru/daily_json.js'), RELEASE, /RATES_FEED_URL .* must be an https/],
  ['https on loopback', withLine('RATES_FEED_URL', 'https://127.0.0.1:8443/rates'), RELEASE, /RATES_FEED_URL .* loopback or private/],
  ['https on localhost', withLine('PUBLIC_SITE_URL', 'https://localhost/site'), RELEASE, /PUBLIC_SITE_URL .* this machine/],
  ['https on the emulator host', withLine('API_BASE_URL', 'https://10.0.2.2'), RELEASE, /API_BASE_URL .* loopback or private/],
  ['https on a home network', withLine('API_BASE_URL', 'https://192.168.1.20:8443'), RELEASE, /loopback or private/],
  ['https on a 172.16/12 address', withLine('API_BASE_URL', 'https://172.31.255.1'), RELEASE, /loopback or private/],
  ['https on IPv6 loopback', withLine('API_BASE_URL', 'https://[::1]:8443'), RELEASE, /loopback or private/],
  ['https on an IPv4-mapped loopback', withLine('API_BASE_URL', 'https://[::ffff:127.0.0.1]'), RELEASE, /loopback or private/],
  ['an address under another key', GOOD + '\nSUPPORT_PAGE=http://trovalink.ru/help\n', RELEASE, /SUPPORT_PAGE .* must be an https/],
  ['empty Firebase keys', withoutFirebase, RELEASE, /FIREBASE_ANDROID_API_KEY, FIREBASE_ANDROID_APP_ID, FIREBASE_MESSAGING_SENDER_ID, FIREBASE_PROJECT_ID empty .* FIREBASE_ENABLED=false/],
  ['one empty Firebase key', withLine('FIREBASE_MESSAGING_SENDER_ID', ''), RELEASE, /^Release build stopped: FIREBASE_MESSAGING_SENDER_ID empty/],
  ['the switch off but the keys filled', GOOD + '\nFIREBASE_ENABLED=false\n', RELEASE, /FIREBASE_ENABLED=false but also holds Firebase keys/],
  ['no version code', GOOD, { TROVALINK_VERSION_NAME: '1.2.0' }, /TROVALINK_VERSION_CODE is not set/],
  ['an empty version code', GOOD, { TROVALINK_VERSION_CODE: ' ' }, /TROVALINK_VERSION_CODE is not set/],
  ['a zero version code', GOOD, { TROVALINK_VERSION_CODE: '0' }, /must be a positive integer/],
  ['a negative version code', GOOD, { TROVALINK_VERSION_CODE: '-3' }, /must be a positive integer/],
  ['a fractional version code', GOOD, { TROVALINK_VERSION_CODE: '2.5' }, /must be a positive integer/],
  ['a version code the store refuses', GOOD, { TROVALINK_VERSION_CODE: '2100000001' }, /must be a positive integer up to 2100000000/],
])('a release is refused with %s', (_, text, env, message) => {
  // releaseEnvProblem gives one message as text, where releaseProblems gives a list. toMatch fails
  // on anything but a string, so a release let through by mistake fails the case too.
  expect(releaseEnvProblem(envFile(text), env)).toMatch(message);
});

test.each([
  ['https', GOOD],
  ['quoted with a trailing slash', withLine('API_BASE_URL', '"https://api.trovalink.ru/"')],
  ['with an inline comment and export', withLine('API_BASE_URL', 'https://api.trovalink.ru:8443 # prod').replace('API_BASE_URL', 'export API_BASE_URL')],
  ['Firebase off on purpose', withoutFirebase + '\nFIREBASE_ENABLED=false\n'],
  ['a public host whose name starts like a private address', withLine('API_BASE_URL', 'https://10.example.ru')],
  ['the example file with an empty optional address', withLine('TELEGRAM_BOT_URL', '')],
])('a release is allowed with %s', (_, text) => {
  expect(releaseProblems(envFile(text), RELEASE)).toEqual([]);
});

test('the example file is refused for its local addresses and empty Firebase keys', () => {
  const example = path.resolve(__dirname, '../../.env.example');
  // The third argument is the project root whose generated build.gradle is compared with the
  // version code. dir has no android folder of its own, so no version mismatch joins the four
  // problems expected, which are listed in order.
  const problems = releaseProblems(example, RELEASE, dir);
  expect(problems).toEqual([
    expect.stringMatching(/^Release build stopped: API_BASE_URL .* https/),
    expect.stringMatching(/^Release build stopped: PUBLIC_SITE_URL .* https/),
    expect.stringMatching(/^Release build stopped: RATES_FEED_URL .* https/),
    expect.stringMatching(/^Release build stopped: FIREBASE_.* empty/),
  ]);
});

test('a project generated with another version code is refused', () => {
  const root = fs.mkdtempSync(path.join(dir, 'project-'));
  fs.mkdirSync(path.join(root, 'android', 'app'), { recursive: true });
  // A fragment with a versionCode line is enough for the comparison; Gradle does not run here.
  fs.writeFileSync(path.join(root, 'android', 'app', 'build.gradle'), 'android {\n    defaultConfig {\n        versionCode 6\n    }\n}\n');
  const file = path.join(root, '.env');
  fs.writeFileSync(file, GOOD);
  expect(releaseProblems(file, RELEASE, root)).toEqual([expect.stringMatching(/generated with versionCode 6, not TROVALINK_VERSION_CODE 7/)]);
  // The same project passes once the code is 6 as well, which shows that the mismatch was the sole
  // objection. It also shows that a release may leave the version name unset.
  expect(releaseProblems(file, { TROVALINK_VERSION_CODE: '6' }, root)).toEqual([]);
});

// The code comes back as a number and the name trimmed, each null when absent. An unset code is
// reported as a problem with a null code; withVersionFromEnv tolerates that combination and keeps
// the configured values.
test.each([
  [{ TROVALINK_VERSION_CODE: '42', TROVALINK_VERSION_NAME: ' 2.0.1 ' }, { code: 42, name: '2.0.1', problem: null }],
  [{ TROVALINK_VERSION_CODE: '42' }, { code: 42, name: null, problem: null }],
  [{}, { code: null, name: null, problem: expect.stringMatching(/not set/) }],
])('version from %j', (env, expected) => {
  expect(versionFromEnv(env)).toEqual(expected);
});

// The release check must read the file exactly as the app will.
test.each([
  'API_BASE_URL=https://a.ru',
  '  export API_BASE_URL = https://a.ru  ',
  'API_BASE_URL="https://a.ru/x"',
  "API_BASE_URL='http://a.ru'",
  'API_BASE_URL=https://a.ru # comment',
  'API_BASE_URL=https://a.ru/#frag',
  '# API_BASE_URL=https://a.ru',
  'API_BASE_URL=\r\nAPI_BASE_URL=https://b.ru\r\n',
  '=https://a.ru',
])('reads %j as the app does', (text) => {
  // No expected value is written down: the rule is that both readers agree, whatever the answer.
  // The fallback on both sides makes a missing key equal to an empty one, so the readers may
  // differ in how they report absence.
  expect(readEnvValue(text, 'API_BASE_URL') ?? '').toBe(parseEnvText(text).get('API_BASE_URL') ?? '');
});

test.each([
  ['a loopback address', withLine('RATES_FEED_URL', 'https://127.0.0.1/rates'), RELEASE, /^Release build stopped: RATES_FEED_URL .* loopback/],
  ['an http address', withLine('API_BASE_URL', 'http://api.trovalink.ru'), RELEASE, /^Release build stopped: API_BASE_URL .* https/],
  ['empty Firebase keys without the switch', withoutFirebase, RELEASE, /^Release build stopped: FIREBASE_.* empty/],
  ['a missing version code', GOOD, {}, /^Release build stopped: TROVALINK_VERSION_CODE is not set/],
])('the command refuses %s with one line', (_, text, release, message) => {
  // Version variables inherited from the shell or a build server are removed first. Otherwise the
  // case with a missing version code would pick up a real one and be let through.
  const base = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('TROVALINK_VERSION_')));
  const bad = spawnSync('node', [script], { env: { ...base, ...release, TROVALINK_ENV_FILE: envFile(text) }, encoding: 'utf8' });
  expect(bad.status).toBe(1);
  // A refusal must be one readable line; an uncaught error would print a stack trace and fail
  // here.
  expect(bad.stderr.trim().split('\n')).toHaveLength(1);
  expect(bad.stderr).toMatch(message);
});

test('the command passes a release fit to ship, silently', () => {
  // execFileSync throws on a non-zero exit, so getting a value at all means the release was
  // accepted; that value is the command's stdout. RELEASE is spread after process.env so that its
  // version values win over inherited ones.
  const good = execFileSync('node', [script], { env: { ...process.env, ...RELEASE, TROVALINK_ENV_FILE: envFile(GOOD) }, encoding: 'utf8' });
  expect(good).toBe('');
});
