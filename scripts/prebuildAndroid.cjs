#!/usr/bin/env node
// `expo prebuild --platform android` from the bare template pinned in
// package.json (the one the installed `expo` carries is built for the next SDK).
// Extra arguments go to prebuild: `node scripts/prebuildAndroid.cjs --no-install`.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

/**
 * Finds the installed template and throws unless it fits the installed Expo and React Native, so a
 * mismatch stops the run before anything is packed.
 */
function pinnedTemplate() {
  const dir = path.dirname(require.resolve('expo-template-bare-minimum/package.json', { paths: [root] }));
  const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  const expo = JSON.parse(fs.readFileSync(require.resolve('expo/package.json', { paths: [root] }), 'utf8'));
  const rn = JSON.parse(fs.readFileSync(require.resolve('react-native/package.json', { paths: [root] }), 'utf8'));
  // Drops a leading `~` or `^` and keeps the first number: `~12.3.4` gives `12`.
  const major = (v) => String(v).replace(/^[~^]/, '').split('.')[0];
  if (major(pkg.version) !== major(expo.version)) {
    throw new Error(`template ${pkg.version} does not match expo ${expo.version}`);
  }
  // Unlike the Expo check, this compares whole version strings, so even a patch difference is
  // refused.
  if (pkg.dependencies['react-native'] !== rn.version) {
    throw new Error(`template expects react-native ${pkg.dependencies['react-native']}, installed ${rn.version}`);
  }
  return { dir, version: pkg.version };
}

function main() {
  const template = pinnedTemplate();
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'trovalink-template-'));
  try {
    // With `--json`, npm prints an array describing the tarball; stdout is captured for parsing
    // while errors go to the console.
    const packed = JSON.parse(
      execFileSync('npm', ['pack', template.dir, '--json', '--pack-destination', scratch], {
        cwd: scratch,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
    );
    const tarball = path.join(scratch, packed[0].filename);
    console.log(`prebuild: template expo-template-bare-minimum@${template.version}`);
    // Prebuild works on the folder the command was run from, whereas the template check always
    // uses this repository's root.
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--template', tarball, ...process.argv.slice(2)], {
      cwd: process.cwd(),
      stdio: 'inherit',
    });
  } finally {
    // Runs on failure too, and only after prebuild has finished reading the tarball.
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

// Requiring this module only exposes `pinnedTemplate`; prebuild starts when the script is run
// directly.
if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error('prebuild: ' + (error && error.message ? error.message : String(error)));
    process.exit(1);
  }
}

module.exports = { pinnedTemplate };
