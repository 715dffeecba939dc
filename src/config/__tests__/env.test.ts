/*
 * Feeds literal configuration text to Env.load and reads the getters back, leaving the packaged
 * text to a single test. The parsed values sit in module state shared by the tests, so each one
 * loads what it needs and the hook clears it afterwards. DefaultFirebaseOptions is checked through
 * that same state.
 */
import { Env, EnvNotInitializedError, parseEnvText } from '@/config/env';
import { DefaultFirebaseOptions } from '@/config/firebaseOptions';

// Without this, the test that expects errors before loading would find a map left by an earlier
// case.
afterEach(() => Env.reset());

// Only whitespace followed by # starts an inline comment, so /#x survives, and its slash stays
// because it is not the last character.
test.each([
  ['plain value', 'API_BASE_URL=http://a:1', 'http://a:1'],
  ['one trailing slash removed', 'API_BASE_URL=http://a:1/', 'http://a:1'],
  ['only one of two trailing slashes removed', 'API_BASE_URL=http://a:1//', 'http://a:1/'],
  ['absent key reads empty', 'OTHER=1', ''],
  ['empty value', 'API_BASE_URL=', ''],
  ['quoted value', 'API_BASE_URL="http://a:1/"', 'http://a:1'],
  ['inline comment after a space', 'API_BASE_URL=http://a:1 # local', 'http://a:1'],
  ['export prefix and spaces', '  export API_BASE_URL = http://a:1  ', 'http://a:1'],
  ['CRLF line endings and comments', '# backend\r\nAPI_BASE_URL=http://a:1\r\n', 'http://a:1'],
  ['a hash inside a URL stays', 'API_BASE_URL=http://a:1/#x', 'http://a:1/#x'],
])('apiBaseUrl: %s', async (_, text, expected) => {
  await Env.load(() => text);
  expect(Env.apiBaseUrl).toBe(expected);
});

test('every getter raises the not-initialised error before loading', () => {
  const getters = ['apiBaseUrl', 'firebaseAndroidApiKey', 'firebaseProjectId', 'publicSiteUrl'] as const;
  for (const g of getters) expect(() => Env[g]).toThrow(EnvNotInitializedError);
  expect(() => DefaultFirebaseOptions.android).toThrow(EnvNotInitializedError);
});

test('a failing load leaves Env uninitialised', async () => {
  // load is async, so the reader's synchronous throw arrives as a rejection, before the parsed map
  // is assigned.
  await expect(
    Env.load(() => {
      throw new Error('Unable to load asset: .env');
    }),
  ).rejects.toThrow('.env');
  expect(Env.isLoaded).toBe(false);
});

test('the packaged example configuration loads through the default reader', async () => {
  await Env.load();
  expect(Env.apiBaseUrl).toBe('http://127.0.0.1:8080');
  expect(Env.firebaseAndroidApiKey).toBe('');
});

test('Firebase options are built from the configuration on each read', async () => {
  await Env.load(() => 'FIREBASE_ANDROID_API_KEY=k1\nFIREBASE_ANDROID_APP_ID=a\nFIREBASE_MESSAGING_SENDER_ID=s\nFIREBASE_PROJECT_ID=p\nFIREBASE_STORAGE_BUCKET=b');
  expect(DefaultFirebaseOptions.android).toEqual({ apiKey: 'k1', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' });
  // A second load replaces the whole map; options cached at the first read would still show k1.
  await Env.load(() => 'FIREBASE_ANDROID_API_KEY=k2');
  expect(DefaultFirebaseOptions.android.apiKey).toBe('k2');
});

test('parseEnvText ignores lines without a key', () => {
  // The first = splits key from value; a line with it at index 0, or without one, is skipped.
  expect([...parseEnvText('=x\nnoequals\nA=1=2').entries()]).toEqual([['A', '1=2']]);
});
