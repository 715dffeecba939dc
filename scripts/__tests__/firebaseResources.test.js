/** @jest-environment node */
const { firebaseResourcesXml } = require('../../plugins/withFirebaseResources');

/**
 * One value for each resource the plugin can write. The tests below change a single entry and
 * leave the rest valid.
 */
const FULL = [
  'FIREBASE_ANDROID_API_KEY=AIzaKey',
  'FIREBASE_ANDROID_APP_ID=1:123:android:abc',
  'FIREBASE_MESSAGING_SENDER_ID=123',
  'FIREBASE_PROJECT_ID=trovalink-prod',
  'FIREBASE_STORAGE_BUCKET=trovalink-prod.appspot.com',
].join('\n');

test('every option becomes the string resource Firebase reads at process start', () => {
  const xml = firebaseResourcesXml(FULL);
  expect(xml).toContain('<string name="google_app_id" translatable="false">1:123:android:abc</string>');
  expect(xml).toContain('<string name="google_api_key" translatable="false">AIzaKey</string>');
  expect(xml).toContain('<string name="gcm_defaultSenderId" translatable="false">123</string>');
  expect(xml).toContain('<string name="project_id" translatable="false">trovalink-prod</string>');
  expect(xml).toContain('<string name="google_storage_bucket" translatable="false">trovalink-prod.appspot.com</string>');
});

test.each(['FIREBASE_ANDROID_API_KEY', 'FIREBASE_ANDROID_APP_ID', 'FIREBASE_PROJECT_ID'])(
  'nothing is written when %s is empty (push stays off, as in the app)',
  (key) => {
    // The dot does not match a line break, so only this key's value is cleared:
    // FIREBASE_PROJECT_ID=trovalink-prod becomes FIREBASE_PROJECT_ID= and the other lines stay.
    expect(firebaseResourcesXml(FULL.replace(new RegExp(`${key}=.*`), `${key}=`))).toBeNull();
  },
);

test('values are escaped for the resource compiler', () => {
  const xml = firebaseResourcesXml(FULL.replace('trovalink-prod.appspot.com', "a<b>&'c"));
  // The expected text is a&lt;b&gt;&amp;\'c, with one real backslash before the apostrophe. It
  // also fixes the order of escaping: were the ampersand handled last, &lt; would turn into
  // &amp;lt;.
  expect(xml).toContain('>a&lt;b&gt;&amp;\\\'c</string>');
});
