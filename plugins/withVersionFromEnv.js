// The store refuses a second upload with the same versionCode, so a release
// takes both numbers from its own environment when the project is generated:
// TROVALINK_VERSION_CODE (a positive integer) and TROVALINK_VERSION_NAME.
// Without them a development project keeps app.json's values; the release
// gate (scripts/checkReleaseEnv.cjs) refuses to build one that way.
const { versionFromEnv } = require('../scripts/checkReleaseEnv.cjs');

const withVersionFromEnv = (config) => {
  const { code, name, problem } = versionFromEnv(process.env);
  if (problem && process.env.TROVALINK_VERSION_CODE !== undefined) throw new Error(problem);
  config.android = { ...config.android };
  if (code !== null) config.android.versionCode = code;
  if (name) config.version = name;
  return config;
};

module.exports = withVersionFromEnv;
