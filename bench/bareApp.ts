// The anchor for the start-up figures: Expo's own minimal template (a text in
// a view), built from this project's node_modules with the same bundler
// settings, so its figures are what any app here starts from.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const TEMPLATE = join(ROOT, 'node_modules', 'expo-template-bare-minimum');

/** The anchor's text carries this test id so the page observer can find it. */
export const BARE_TEXT_TEST_ID = 'bare-app-text';

/** Writes the project into `dir` (replacing what was there); its modules resolve from the project's node_modules above it. */
export function writeBareApp(dir: string): string {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const app = readFileSync(join(TEMPLATE, 'App.js'), 'utf8');
  const tagged = app.replace('<Text>', `<Text testID="${BARE_TEXT_TEST_ID}">`);
  if (tagged === app) throw new Error('the template App.js no longer has a plain <Text>; update the anchor');
  writeFileSync(join(dir, 'App.js'), tagged);
  writeFileSync(join(dir, 'index.js'), readFileSync(join(TEMPLATE, 'index.js')));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'bare-anchor', version: '1.0.0', private: true, main: 'index.js' }, null, 2));
  // Same web packaging as ours: Metro, one single-page bundle.
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare-anchor', slug: 'bare-anchor', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  return dir;
}
