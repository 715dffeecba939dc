/** @jest-environment node */
// Generates the Android project once from this tree, then breaks one release
// setting at a time and expects the check to name it.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { checkAndroidProject } = require('../checkAndroidProject.cjs');

jest.setTimeout(180_000);

const root = path.resolve(__dirname, '../..');
let work;
let log;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'android-check-'));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root })
    .toString('utf8')
    .split('\0')
    .filter((f) => f && fs.existsSync(path.join(root, f)));
  for (const f of files) {
    fs.mkdirSync(path.dirname(path.join(work, f)), { recursive: true });
    fs.copyFileSync(path.join(root, f), path.join(work, f));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  // Generated as for a release, with a configuration of its own.
  fs.writeFileSync(
    path.join(work, 'release.env'),
    'API_BASE_URL=https://api.trovalink.ru\nFIREBASE_ANDROID_API_KEY=AIzaTest\nFIREBASE_ANDROID_APP_ID=1:42:android:f00\nFIREBASE_MESSAGING_SENDER_ID=42\nFIREBASE_PROJECT_ID=trovalink-test\n',
  );
  log = execFileSync('node', ['scripts/prebuildAndroid.cjs', '--no-install'], {
    cwd: work,
    env: { ...process.env, CI: '1', EXPO_NO_DOTENV: '1', TROVALINK_ENV_FILE: 'release.env' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
});

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** Runs the check with one file changed, then puts the file back. */
async function checkWith(file, change) {
  const full = path.join(work, file);
  const original = fs.readFileSync(full, 'utf8');
  const changed = change(original);
  expect(changed).not.toBe(original);
  fs.writeFileSync(full, changed);
  try {
    return await checkAndroidProject(work, log);
  } finally {
    fs.writeFileSync(full, original);
  }
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

test('the generated project passes every check', async () => {
  expect(await checkAndroidProject(work, log)).toEqual([]);
});

test('the Firebase options from the configuration reach the native start-up', () => {
  const xml = fs.readFileSync(path.join(work, 'android/app/src/main/res/values/firebase_options.xml'), 'utf8');
  expect(xml).toContain('<string name="google_app_id" translatable="false">1:42:android:f00</string>');
  expect(xml).toContain('<string name="gcm_defaultSenderId" translatable="false">42</string>');
});

test.each([
  ['release signed with the debug key', 'android/app/build.gradle', (t) => t.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'), /signed with "debug"/],
  ['release signing without its guard', 'android/app/build.gradle', (t) => t.replace('gradle.taskGraph.whenReady', 'def unused = '), /does not stop with a message/],
  ['cleartext in the main manifest', MANIFEST, (t) => t.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), /cleartext: the main manifest/],
  ['RECORD_AUDIO no longer blocked', MANIFEST, (t) => t.replace('RECORD_AUDIO" tools:node="remove"', 'RECORD_AUDIO"'), /permissions: blocked/],
  ['an extra permission', MANIFEST, (t) => t.replace('<uses-permission', '<uses-permission android:name="android.permission.READ_CONTACTS"/><uses-permission'), /permissions: the app declares/],
  ['storage asked on every Android', MANIFEST, (t) => t.replace(/(READ_EXTERNAL_STORAGE" )android:maxSdkVersion="32"/, '$1'), /READ_EXTERNAL_STORAGE is not limited/],
  ['camera hardware required', MANIFEST, (t) => t.replace('android:name="android.hardware.camera" android:required="false"', 'android:name="android.hardware.camera"'), /camera feature/],
  [
    'the custom scheme back in the verified filter',
    MANIFEST,
    (t) => t.replace('<data android:scheme="https" android:host="trovalink.ru" android:pathPrefix="/ad/"/>', '<data android:scheme="https" android:host="trovalink.ru" android:pathPrefix="/ad/"/><data android:scheme="trovalink" android:host="app" android:pathPrefix="/ad/"/>'),
    /autoVerify filter holds a scheme other than https/,
  ],
  ['both messaging services kept', MANIFEST, (t) => t.replace(/<service android:name="expo\.modules\.notifications\.service\.ExpoFirebaseMessagingService" tools:node="remove"\/>/, ''), /services receiving messages: expo\.modules\.notifications/],
  ['a notification colour that conflicts in the merge', MANIFEST, (t) => t.replace(/(default_notification_color" android:resource="@color\/notification_icon_color") tools:replace="android:resource"/, '$1'), /conflicts with .*react-native-firebase\/messaging/],
  ['another default channel', MANIFEST, (t) => t.replace('android:value="messages"', 'android:value="fcm_fallback_notification_channel"'), /default_notification_channel_id is not messages/],
  ['background handler after the root component', 'index.ts', (t) => t.replace('registerBackgroundPushHandler();\nmain();', 'main();\nregisterBackgroundPushHandler();'), /after the root component/],
  ['background handler only inside a function', 'index.ts', (t) => t.replace('registerBackgroundPushHandler();\n', 'export const later = () => registerBackgroundPushHandler();\n'), /not called at the top level/],
  ['a Cyrillic Gradle project name', 'android/settings.gradle', (t) => t.replace("rootProject.name = 'Trovalink'", "rootProject.name = 'Тровалинк'"), /not ASCII/],
  ['R8 switched on', 'android/gradle.properties', (t) => t.replace('android.enableMinifyInReleaseBuilds=false', 'android.enableMinifyInReleaseBuilds=true'), /enableMinifyInReleaseBuilds is not false/],
  ['backup switched on', MANIFEST, (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'), /allowBackup/],
])('names %s', async (_, file, change, message) => {
  const failures = await checkWith(file, change);
  expect(failures).toContainEqual(expect.stringMatching(message));
});

test('a keyboard controller left out of autolinking is named', async () => {
  // A project-level config that drops the library's Android side, as one written to silence a build error would.
  const config = path.join(work, 'react-native.config.js');
  fs.writeFileSync(config, "module.exports = { dependencies: { 'react-native-keyboard-controller': { platforms: { android: null } } } };\n");
  try {
    const failures = await checkAndroidProject(work, log);
    expect(failures).toEqual([expect.stringMatching(/native modules: react-native-keyboard-controller is not autolinked/)]);
  } finally {
    fs.rmSync(config);
  }
});

test('a prebuild from another template is named', async () => {
  const failures = await checkAndroidProject(work, log.replace(/template expo-template-bare-minimum@\S+/, '') + '\n› Using expo@56.0.23 instead of recommended expo@~57.0.7.');
  expect(failures).toEqual([expect.stringMatching(/did not run from the pinned template/), expect.stringMatching(/expects other versions/)]);
});
