// Gradle takes the project name from the app's display name; a Cyrillic name
// ends up in build paths and tooling that expect ASCII.
const { withSettingsGradle } = require('expo/config-plugins');

const withAsciiProjectName = (config, name = 'Trovalink') => {
  if (!/^[A-Za-z][A-Za-z0-9_-]*$/.test(name)) throw new Error('Gradle project name must be ASCII: ' + name);
  return withSettingsGradle(config, (cfg) => {
    const pattern = /^rootProject\.name\s*=.*$/m;
    if (!pattern.test(cfg.modResults.contents)) throw new Error('settings.gradle has no rootProject.name line');
    cfg.modResults.contents = cfg.modResults.contents.replace(pattern, `rootProject.name = '${name}'`);
    return cfg;
  });
};

module.exports = withAsciiProjectName;
