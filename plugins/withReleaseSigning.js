// Signs release builds with the upload key named by environment variables and
// stops a release build, with one line, when those are missing or when the
// packaged `.env` is not fit to ship (scripts/checkReleaseEnv.cjs).
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * First line of SETTINGS and the sign that a build file is already patched. If this text changes,
 * a file patched under the old text is no longer recognised.
 */
const MARKER = '// trovalink: release signing';

/**
 * Keys are the Gradle signing properties, values the variables that fill them. The missing-value
 * list and RELEASE_CONFIG both draw on this table, so what is checked is what is read.
 */
const SIGNING_ENV = {
  storeFile: 'TROVALINK_UPLOAD_STORE_FILE',
  storePassword: 'TROVALINK_UPLOAD_STORE_PASSWORD',
  keyAlias: 'TROVALINK_UPLOAD_KEY_ALIAS',
  keyPassword: 'TROVALINK_UPLOAD_KEY_PASSWORD',
};

/**
 * In Groovy both null and an empty string are false, so a variable set to nothing counts as
 * missing too.
 */
const SETTINGS = `${MARKER}
// The upload key lives outside the repository; its settings come from the environment.
def releaseSigningEnv = [${Object.values(SIGNING_ENV).map((v) => `"${v}"`).join(', ')}]
def releaseSigningMissing = releaseSigningEnv.findAll { !System.getenv(it) }
`;

/**
 * Gradle evaluates this block for debug builds as well. Without the condition, file(null) would
 * stop them on a machine that has no key.
 */
const RELEASE_CONFIG = `        release {
            if (releaseSigningMissing.isEmpty()) {
                storeFile file(System.getenv("${SIGNING_ENV.storeFile}"))
                storePassword System.getenv("${SIGNING_ENV.storePassword}")
                keyAlias System.getenv("${SIGNING_ENV.keyAlias}")
                keyPassword System.getenv("${SIGNING_ENV.keyPassword}")
            }
        }
`;

/**
 * A task such as :app:bundleRelease triggers the guard, while one of a library module does not,
 * because of the path test. Signing is checked first, then the script runs as a child process and
 * its error output becomes the Gradle message.
 */
const GUARD = `
// Checked once the task graph is known, so debug builds never need the key.
gradle.taskGraph.whenReady { graph ->
    def releaseBuild = graph.allTasks.any { it.path.startsWith(":app:") && it.name.toLowerCase().contains("release") }
    if (!releaseBuild) return
    if (!releaseSigningMissing.isEmpty()) {
        throw new GradleException("Release signing is not configured: set " + releaseSigningMissing.join(", ") + " (see README, Android release builds).")
    }
    def check = ["node", new File(projectRoot, "scripts/checkReleaseEnv.cjs").absolutePath].execute(null, new File(projectRoot))
    def out = new StringBuilder()
    def err = new StringBuilder()
    check.waitForProcessOutput(out, err)
    if (check.exitValue() != 0) {
        throw new GradleException(err.toString().trim())
    }
}
`;

/**
 * Inserts after the first occurrence of the anchor. A missing anchor throws, so a changed template
 * stops the prebuild instead of yielding a build file without signing.
 */
function insertAfter(text, anchor, insertion, what) {
  const at = text.indexOf(anchor);
  if (at < 0) throw new Error(`release signing: ${what} not found in app/build.gradle`);
  return text.slice(0, at + anchor.length) + insertion + text.slice(at + anchor.length);
}

/**
 * SETTINGS goes in near the top because RELEASE_CONFIG and GUARD use the variables it declares.
 */
function applyReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  let out = insertAfter(gradle, 'apply plugin: "com.facebook.react"\n', '\n' + SETTINGS, 'the react plugin line');
  out = insertAfter(out, '    signingConfigs {\n', RELEASE_CONFIG, 'signingConfigs');
  // Only the release build type's line changes; debug keeps the debug keystore.
  const release = /(buildTypes \{[\s\S]*?\n {8}release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!release.test(out)) throw new Error('release signing: the release build type has no signingConfig line');
  // The match starts at buildTypes because signingConfigs now has a release block of its own. The
  // debug type's line falls inside $1 and is put back as it was.
  out = out.replace(release, '$1signingConfig signingConfigs.release');
  out = out.replace(/ *\/\/ Caution! In production, you need to generate your own keystore file\.\n *\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/, '');
  return out + GUARD;
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (cfg) => {
    // The anchors and inserted text are Groovy syntax, which a Kotlin build file would not match.
    if (cfg.modResults.language !== 'groovy') throw new Error('release signing: app/build.gradle is not Groovy');
    cfg.modResults.contents = applyReleaseSigning(cfg.modResults.contents);
    return cfg;
  });

module.exports = withReleaseSigning;
