/** @jest-environment node */
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { readEnvValue, releaseEnvProblem } = require('../checkReleaseEnv.cjs');
const { parseEnvText } = require('../../src/config/env');

/**
 * Run as a command by the last test; the other tests call its exported functions directly.
 */
const script = path.resolve(__dirname, '../checkReleaseEnv.cjs');
let dir;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'release-env-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the path of a new file with the given text. For null nothing is written, so the path
 * names a file that does not exist. The random part keeps cases from overwriting each other.
 */
function envFile(text) {
  const file = path.join(dir, `env-${Math.random().toString(36).slice(2)}`);
  if (text !== null) fs.writeFileSync(file, text);
  return file;
}

test.each([
  ['no file', null, /is missing/],
  ['no API_BASE_URL line', 'FIREBASE_PROJECT_ID=x\n', /API_BASE_URL is empty/],
  ['an empty value', 'API_BASE_URL=\n', /API_BASE_URL is empty/],
  ['a commented-out value', '# API_BASE_URL=https://api.trovalink.ru\n', /API_BASE_URL is empty/],
  ['plain http', 'API_BASE_URL=http://api.trovalink.ru\n', /must be an https:\/\/ address/],
  ['the stand-in backend', 'API_BASE_URL=http://127.0.0.1:8080\n', /must be an https:\/\/ address/],
  ['not an address', 'API_BASE_URL=api.trovalink.ru\n', /is not an address/],
  ['a later empty line wins', 'API_BASE_URL=https://a.ru\nAPI_BASE_URL=\n', /API_BASE_URL is empty/],
])('a release is refused with %s', (_, text, message) => {
  expect(releaseEnvProblem(envFile(text))).toMatch(message);
});

// Null means there is no problem. These rows cover spellings that must be cleaned before the
// address is judged: quotes, the export prefix and a trailing comment.
test.each([
  ['https', 'API_BASE_URL=https://api.trovalink.ru\n'],
  ['quoted with a trailing slash', 'API_BASE_URL="https://api.trovalink.ru/"\n'],
  ['with an inline comment and export', 'export API_BASE_URL=https://api.trovalink.ru:8443 # prod\n'],
])('a release is allowed with %s', (_, text) => {
  expect(releaseEnvProblem(envFile(text))).toBeNull();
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
  // The fallback on both sides makes an absent key equal to an empty one, so the readers may
  // differ in how they report absence but not in the value they find.
  expect(readEnvValue(text, 'API_BASE_URL') ?? '').toBe(parseEnvText(text).get('API_BASE_URL') ?? '');
});

test('the command prints one line and fails for an http address, passes for https', () => {
  // spawnSync hands back the exit status and error text, where execFileSync would throw on the
  // failure expected here.
  const bad = spawnSync('node', [script], {
    env: { ...process.env, TROVALINK_ENV_FILE: envFile('API_BASE_URL=http://api.trovalink.ru\n') },
    encoding: 'utf8',
  });
  expect(bad.status).toBe(1);
  // The Gradle guard in withReleaseSigning uses this output as its exception message, so it has to
  // stay a single line.
  expect(bad.stderr.trim().split('\n')).toHaveLength(1);
  expect(bad.stderr).toMatch(/^Release build stopped: API_BASE_URL/);
  // Returning at all proves exit status 0, because execFileSync throws otherwise.
  const good = execFileSync('node', [script], {
    env: { ...process.env, TROVALINK_ENV_FILE: envFile('API_BASE_URL=https://api.trovalink.ru\n') },
    encoding: 'utf8',
  });
  expect(good).toBe('');
});
