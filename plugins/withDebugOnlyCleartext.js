// Plain http and ws (the stand-in backend, Metro) are allowed in debuggable
// builds only, through a network security config in their own source sets;
// the main manifest says no cleartext at all.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/**
 * Folder names under app/src. A set whose folder holds no manifest is passed over by the loop
 * below, so a template that lacks one of them still prebuilds.
 */
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];
const CONFIG_NAME = 'network_security_config';

const NETWORK_SECURITY_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debuggable builds only: lets the app reach a development backend over http/ws. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

async function patchDebugManifest(file) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  // A source-set manifest may have no application element, so an empty one is added to carry the
  // attributes.
  const app = (manifest.manifest.application = manifest.manifest.application || [{ $: {} }])[0];
  app.$ = app.$ || {};
  app.$['android:usesCleartextTraffic'] = 'true';
  app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
  // The main manifest says usesCleartextTraffic="false", and the manifest merger stops on two
  // different values unless the overriding element names the attribute in tools:replace. Entries
  // already there are kept, and the Set prevents repeats on a second run: "android:label" becomes
  // "android:label,android:usesCleartextTraffic,android:networkSecurityConfig".
  const replaced = new Set((app.$['tools:replace'] || '').split(',').map((s) => s.trim()).filter(Boolean));
  replaced.add('android:usesCleartextTraffic');
  replaced.add('android:networkSecurityConfig');
  app.$['tools:replace'] = [...replaced].join(',');
  await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
}

const withDebugOnlyCleartext = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    // From Android 7 on, a network security config takes precedence over usesCleartextTraffic, so
    // a reference left here could override the "false" above.
    delete app.$['android:networkSecurityConfig'];
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const srcDir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      for (const set of DEBUG_SOURCE_SETS) {
        const manifestFile = path.join(srcDir, set, 'AndroidManifest.xml');
        if (!fs.existsSync(manifestFile)) continue;
        await patchDebugManifest(manifestFile);
        const xmlDir = path.join(srcDir, set, 'res', 'xml');
        fs.mkdirSync(xmlDir, { recursive: true });
        fs.writeFileSync(path.join(xmlDir, CONFIG_NAME + '.xml'), NETWORK_SECURITY_CONFIG);
      }
      return cfg;
    },
  ]);
};

module.exports = withDebugOnlyCleartext;
