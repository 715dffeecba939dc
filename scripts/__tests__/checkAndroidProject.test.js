/** @jest-environment node */
// Generates the Android project once from this tree, then breaks one release
// setting at a time and expects the check to name it.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { checkAndroidProject } = require('../checkAndroidProject.cjs');

// Jest's default limit of five seconds applies to hooks as well as tests, and the beforeAll below
// copies the tree and runs a whole prebuild. The raised limit of three minutes covers that hook
// and each later run of the check.
jest.setTimeout(180_000);

const root = path.resolve(__dirname, '../..');
let work;
let log;

// One generated project serves the whole file, because generating it per case would multiply the
// slowest step. Every test that changes something under work must therefore undo it, or the cases
// after it fail for the wrong reason. The prebuild's output is kept in log because the check takes
// it as its second argument.
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'android-check-'));
  // Tracked files plus untracked ones that are not ignored, so uncommitted edits are tested while
  // ignored build output stays behind. With -z the names come NUL-separated and unquoted, which
  // keeps spaces and non-ASCII names intact. The filter drops the empty string after the last NUL
  // and files that are still in the index but deleted from disk.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root })
    .toString('utf8')
    .split('\0')
    .filter((f) => f && fs.existsSync(path.join(root, f)));
  for (const f of files) {
    // copyFileSync does not create parent directories, so they are made first; with recursive set,
    // a directory that already exists is no error.
    fs.mkdirSync(path.dirname(path.join(work, f)), { recursive: true });
    fs.copyFileSync(path.join(root, f), path.join(work, f));
  }
  // Linked, not copied, to save time and space. Whatever writes below work/node_modules writes
  // into the real directory, so no case may change a file there. The cleanup removes the link
  // itself and leaves its target alone.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  // Generated as for a release, with a configuration of its own.
  fs.writeFileSync(
    path.join(work, 'release.env'),
    'API_BASE_URL=https://api.trovalink.ru\nFIREBASE_ANDROID_API_KEY=AIzaTest\nFIREBASE_ANDROID_APP_ID=1:42:android:f00\nFIREBASE_MESSAGING_SENDER_ID=42\nFIREBASE_PROJECT_ID=trovalink-test\n',
  );
  // A non-zero exit throws here, which fails the hook and with it the tests, so none of them runs
  // against a half-generated project. The return value is stdout alone, since stderr goes to its
  // own pipe. The version values 314 and 3.1.4 are looked for again in build.gradle below, and
  // TROVALINK_ENV_FILE names the file just written, relative to cwd.
  log = execFileSync('node', ['scripts/prebuildAndroid.cjs', '--no-install'], {
    cwd: work,
    env: { ...process.env, CI: '1', EXPO_NO_DOTENV: '1', TROVALINK_ENV_FILE: 'release.env', TROVALINK_VERSION_CODE: '314', TROVALINK_VERSION_NAME: '3.1.4' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
});

afterAll(() => {
  // work is still undefined if creating the temporary directory failed, and rmSync would then
  // throw an error that hides the first one.
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

/** Runs the check with one file changed (a binary one swapped for the template's), then puts the file back. */
async function checkWith(file, change) {
  const full = path.join(work, file);
  // A null change marks a binary file, which cannot be edited as text; the template's copy takes
  // its place instead.
  if (!change) return checkWithTemplateFile(file);
  const original = fs.readFileSync(full, 'utf8');
  const changed = change(original);
  // String.replace returns its input unchanged when the pattern is not found. If the generator's
  // wording shifts, the case stops here with a clear cause instead of checking an intact project.
  // Nothing has been written yet at this point, so there is nothing to restore.
  expect(changed).not.toBe(original);
  fs.writeFileSync(full, changed);
  try {
    // The await matters: returning the bare promise would run the finally block at once and put
    // the original back while the check is still reading the project.
    return await checkAndroidProject(work, log);
  } finally {
    fs.writeFileSync(full, original);
  }
}

async function checkWithTemplateFile(file) {
  const full = path.join(work, file);
  // Read without an encoding, so the bytes come as a Buffer and a PNG is restored exactly; a round
  // trip through utf8 would corrupt it.
  const original = fs.readFileSync(full);
  // The package's folder is found through its package.json, searched from the repository root. The
  // template has the same layout as the generated project, so one relative path such as
  // android/app/src/main/res/... fits both sides.
  const template = path.join(path.dirname(require.resolve('expo-template-bare-minimum/package.json', { paths: [root] })), file);
  fs.copyFileSync(template, full);
  try {
    return await checkAndroidProject(work, log);
  } finally {
    fs.writeFileSync(full, original);
  }
}

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

// The baseline for the cases below: because the untouched project gives an empty list, a failure
// named there comes from that case's own change.
test('the generated project passes every check', async () => {
  expect(await checkAndroidProject(work, log)).toEqual([]);
});

test('the release version comes from the environment of the prebuild', () => {
  const gradle = fs.readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
  // The m flag lets ^ and $ match at line ends, so the number has to close its line: 3140 would
  // not pass for 314.
  expect(gradle).toMatch(/^\s*versionCode 314$/m);
  expect(gradle).toMatch(/^\s*versionName "3\.1\.4"$/m);
});

test('a prebuild with a version code that is not a positive integer stops with one line', () => {
  const { spawnSync } = require('node:child_process');
  // Evaluating the config is enough to run the version plugin, so no second project is generated.
  // The plugin throws only when the variable is set but invalid, hence 1.5 and not a missing
  // value. spawnSync reports a non-zero exit in its result instead of throwing, which leaves the
  // status and stderr to be examined.
  const run = spawnSync('npx', ['expo', 'config', '--type', 'prebuild', '--json'], {
    cwd: work,
    env: { ...process.env, CI: '1', EXPO_NO_DOTENV: '1', TROVALINK_VERSION_CODE: '1.5' },
    encoding: 'utf8',
  });
  expect(run.status).not.toBe(0);
  expect(run.stderr).toMatch(/TROVALINK_VERSION_CODE must be a positive integer/);
});

test('the Firebase options from the configuration reach the native start-up', () => {
  const xml = fs.readFileSync(path.join(work, 'android/app/src/main/res/values/firebase_options.xml'), 'utf8');
  // The values come from release.env by way of firebaseResourcesXml; the colons in the app ID need
  // no XML escaping, so the text appears as it was written.
  expect(xml).toContain('<string name="google_app_id" translatable="false">1:42:android:f00</string>');
  expect(xml).toContain('<string name="gcm_defaultSenderId" translatable="false">42</string>');
});

// Each row holds a label, a file relative to work, the change and the message expected. A string
// pattern replaces the first match alone, so it must be long enough to hit the right element.
// Where a regular expression captures a group, $1 puts back the part to keep: the Android 12 row
// keeps everything up to the equals sign and swaps "28" for "32".
test.each([
  ['release signed with the debug key', 'android/app/build.gradle', (t) => t.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'), /signed with "debug"/],
  ['release signing without its guard', 'android/app/build.gradle', (t) => t.replace('gradle.taskGraph.whenReady', 'def unused = '), /does not stop with a message/],
  ['cleartext in the main manifest', MANIFEST, (t) => t.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), /cleartext: the main manifest/],
  ['RECORD_AUDIO no longer blocked', MANIFEST, (t) => t.replace('RECORD_AUDIO" tools:node="remove"', 'RECORD_AUDIO"'), /permissions: blocked/],
  ['an extra permission', MANIFEST, (t) => t.replace('<uses-permission', '<uses-permission android:name="android.permission.READ_CONTACTS"/><uses-permission'), /permissions: the app declares/],
  ['storage write declared on every Android', MANIFEST, (t) => t.replace(/(WRITE_EXTERNAL_STORAGE" )android:maxSdkVersion="28"/, '$1'), /WRITE_EXTERNAL_STORAGE is declared beyond Android 9/],
  ['storage write up to Android 12 again', MANIFEST, (t) => t.replace(/(WRITE_EXTERNAL_STORAGE" android:maxSdkVersion=)"28"/, '$1"32"'), /WRITE_EXTERNAL_STORAGE is declared beyond Android 9/],
  ['storage read asked again', MANIFEST, (t) => t.replace('READ_EXTERNAL_STORAGE" tools:node="remove"', 'READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"'), /permissions: the app declares .*READ_EXTERNAL_STORAGE/],
  ['the advertising ID kept', MANIFEST, (t) => t.replace('com.google.android.gms.permission.AD_ID" tools:node="remove"', 'com.google.android.gms.permission.AD_ID"'), /store: com\.google\.android\.gms\.permission\.AD_ID is not removed/],
  ['an ad-services permission kept', MANIFEST, (t) => t.replace(/<uses-permission android:name="android\.permission\.ACCESS_ADSERVICES_TOPICS" tools:node="remove"\/>/, ''), /store: android\.permission\.ACCESS_ADSERVICES_TOPICS is not removed/],
  ['every trovalink:// address taken', MANIFEST, (t) => t.replace('<data android:scheme="trovalink" android:host="app" android:pathPrefix="/ad/"/>', '<data android:scheme="trovalink" android:host="app" android:pathPrefix="/ad/"/><data android:scheme="trovalink"/>'), /takes trovalink:\/\/ addresses other than trovalink:\/\/app\/ad\//],
  ['predictive back off', MANIFEST, (t) => t.replace('android:enableOnBackInvokedCallback="true"', 'android:enableOnBackInvokedCallback="false"'), /predictive back is not switched on/],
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
  ["the template's grey launch logo", 'android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png', null, /drawable-xxhdpi\/splashscreen_logo\.png is the template's placeholder/],
  ['a dark launch background', 'android/app/src/main/res/values-night/colors.xml', (t) => t.replace('<color name="splashscreen_background">#FFFFFF</color>', '<color name="splashscreen_background">#000000</color>'), /the dark launch background is #000000/],
  ["the template's primary colour", 'android/app/src/main/res/values/colors.xml', (t) => t.replace(/<color name="colorPrimary">[^<]*</, '<color name="colorPrimary">#023c69<'), /colorPrimary is #023c69/],
  ['the launch theme without our logo', 'android/app/src/main/res/values/styles.xml', (t) => t.replace('@drawable/splashscreen_logo', '@mipmap/ic_launcher'), /launch theme is not the splash-screen library's/],
  ['ad-ID collection left on', 'firebase.json', (t) => t.replace('"google_analytics_adid_collection_enabled": false', '"google_analytics_adid_collection_enabled": true'), /firebase\.json does not set google_analytics_adid_collection_enabled/],
  ['ad personalisation left on', 'firebase.json', (t) => t.replace(/ *"analytics_default_allow_ad_personalization_signals": false,\n/, ''), /firebase\.json does not set analytics_default_allow_ad_personalization_signals/],
  ['x86 kept in APKs', 'android/app/build.gradle', (t) => t.replace('addAll(["armeabi-v7a", "arm64-v8a"])', 'addAll(["armeabi-v7a", "arm64-v8a", "x86", "x86_64"])'), /abi: APKs do not carry only/],
  ['ARM only in bundles too', 'android/app/build.gradle', (t) => t.replace(/ &&\n\s*!gradle\.startParameter\.taskNames\.any \{ it\.toLowerCase\(\)\.contains\("bundle"\) \}/, ''), /abi: APKs do not carry only/],
  ['backup switched on', MANIFEST, (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'), /allowBackup/],
])('names %s', async (_, file, change, message) => {
  const failures = await checkWith(file, change);
  // One change may trip several checks, so the expected message has to be among the failures but
  // need not be the sole one.
  expect(failures).toContainEqual(expect.stringMatching(message));
});

test('a keyboard controller left out of autolinking is named', async () => {
  // A project-level config that drops the library's Android side, as one written to silence a build error would.
  const config = path.join(work, 'react-native.config.js');
  // The project was generated before this file exists, so the test passes only if the check looks
  // at the autolinking configuration as it stands now and not at what the prebuild saw.
  fs.writeFileSync(config, "module.exports = { dependencies: { 'react-native-keyboard-controller': { platforms: { android: null } } } };\n");
  try {
    const failures = await checkAndroidProject(work, log);
    // An exact list, unlike the table above: dropping this library must produce this one failure
    // and no side effects.
    expect(failures).toEqual([expect.stringMatching(/native modules: react-native-keyboard-controller is not autolinked/)]);
  } finally {
    // Removed and not restored, since the test itself created the file; left in place, it would
    // add a failure to the next test.
    fs.rmSync(config);
  }
});

test('a prebuild from another template is named', async () => {
  // Just the log is altered here and the project stays intact. The first edit cuts the template's
  // name and version up to the next space, the second appends a line in the style of Expo's
  // version warning. No guard for a missed replacement is needed: if nothing were cut, the first
  // expected failure would be absent.
  const failures = await checkAndroidProject(work, log.replace(/template expo-template-bare-minimum@\S+/, '') + '\n› Using expo@56.0.23 instead of recommended expo@~57.0.7.');
  expect(failures).toEqual([expect.stringMatching(/did not run from the pinned template/), expect.stringMatching(/expects other versions/)]);
});
