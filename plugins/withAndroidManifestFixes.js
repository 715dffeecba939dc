// Manifest settings that the libraries' own plugins leave wrong for a store
// release: optional camera hardware, one receiver of push messages, notification
// meta-data that overrides Firebase's defaults without a merge conflict, the
// storage write permission only where the camera needs it, and backup rules
// chosen on purpose.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withFinalizedMod } = require('expo/config-plugins');

// expo-notifications ships its own FCM service; Firebase messaging's service
// (which runs the JS background handler) is the one that must get the events.
const EXPO_MESSAGING_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';

// Firebase messaging declares these with its own defaults (white, no channel).
const FIREBASE_NOTIFICATION_META = {
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
};

// Photos are written to the app's own files, which need no permission. Only
// expo-image-picker's camera on Android 9 and lower refuses to start unless
// WRITE_EXTERNAL_STORAGE is granted, so it is declared up to that version.
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const WRITE_STORAGE_MAX_SDK = '28';

const BACKUP_RULES = 'backup_rules';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';
// Nothing the app stores is carried to another device: the session is bound to
// this device's keystore, and preferences hold per-device state (the once-only
// permission prompts, the push switch) besides caches the app refills.
const EXCLUDE_ALL = ['root', 'file', 'database', 'sharedpref', 'external']
  .map((domain) => `    <exclude domain="${domain}" path="." />`)
  .join('\n');
const BACKUP_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower (backup is also switched off in the manifest). -->
<full-backup-content>
${EXCLUDE_ALL.replace(/^ {2}/gm, '')}
</full-backup-content>
`;
const DATA_EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher: device-to-device transfer ignores allowBackup, so it is excluded here. -->
<data-extraction-rules>
  <cloud-backup>
${EXCLUDE_ALL}
  </cloud-backup>
  <device-transfer>
${EXCLUDE_ALL}
  </device-transfer>
</data-extraction-rules>
`;

function addToolsAttr(element, attr, value) {
  const items = new Set((element.$[attr] || '').split(',').map((s) => s.trim()).filter(Boolean));
  items.add(value);
  element.$[attr] = [...items].join(',');
}

// Run on the written manifest, after every plugin (expo-notifications adds these late).
function markFirebaseOverrides(manifest) {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const item of app['meta-data'] || []) {
    const attr = FIREBASE_NOTIFICATION_META[item.$['android:name']];
    if (attr) addToolsAttr(item, 'tools:replace', attr);
  }
  return manifest;
}

function applyManifestFixes(manifest) {
  const root = manifest.manifest;
  root.$['xmlns:tools'] = 'http://schemas.android.com/tools';

  const features = (root['uses-feature'] = root['uses-feature'] || []);
  const camera = features.find((f) => f.$['android:name'] === 'android.hardware.camera');
  if (camera) camera.$['android:required'] = 'false';
  else features.push({ $: { 'android:name': 'android.hardware.camera', 'android:required': 'false' } });

  const permissions = (root['uses-permission'] = root['uses-permission'] || []);
  const write = permissions.find((p) => p.$['android:name'] === WRITE_STORAGE);
  const writeAttrs = { 'android:name': WRITE_STORAGE, 'android:maxSdkVersion': WRITE_STORAGE_MAX_SDK, 'tools:replace': 'android:maxSdkVersion' };
  if (write) write.$ = writeAttrs;
  else permissions.push({ $: writeAttrs });

  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (app.service = app.service || []);
  if (!services.some((s) => s.$['android:name'] === EXPO_MESSAGING_SERVICE)) {
    services.push({ $: { 'android:name': EXPO_MESSAGING_SERVICE, 'tools:node': 'remove' } });
  }

  app.$['android:allowBackup'] = 'false';
  app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
  app.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
  return manifest;
}

const withAndroidManifestFixes = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    cfg.modResults = applyManifestFixes(cfg.modResults);
    return cfg;
  });
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const xmlDir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(xmlDir, { recursive: true });
      fs.writeFileSync(path.join(xmlDir, BACKUP_RULES + '.xml'), BACKUP_RULES_XML);
      fs.writeFileSync(path.join(xmlDir, DATA_EXTRACTION_RULES + '.xml'), DATA_EXTRACTION_RULES_XML);
      return cfg;
    },
  ]);
  return withFinalizedMod(config, [
    'android',
    async (cfg) => {
      const file = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'AndroidManifest.xml');
      const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      await AndroidConfig.Manifest.writeAndroidManifestAsync(file, markFirebaseOverrides(manifest));
      return cfg;
    },
  ]);
};

module.exports = withAndroidManifestFixes;
