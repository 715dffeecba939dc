// APKs are side-loaded onto phones, which are ARM: they carry the two ARM
// ABIs only. App bundles keep all four, since the store hands each device
// just the ABI it needs (x86 ones serve emulators and a few Chromebooks).
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// trovalink: APK ABIs';

const APK_ABIS = `
${MARKER}
def buildingApkOnly = gradle.startParameter.taskNames.any { it.toLowerCase().contains("assemble") } &&
    !gradle.startParameter.taskNames.any { it.toLowerCase().contains("bundle") }
if (buildingApkOnly) {
    android.defaultConfig.ndk.abiFilters.addAll(["armeabi-v7a", "arm64-v8a"])
}
`;

function applyApkArmOnly(gradle) {
  return gradle.includes(MARKER) ? gradle : gradle + APK_ABIS;
}

const withApkArmOnly = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') throw new Error('APK ABIs: app/build.gradle is not Groovy');
    cfg.modResults.contents = applyApkArmOnly(cfg.modResults.contents);
    return cfg;
  });

module.exports = withApkArmOnly;
