import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LAUNCH_LOGO_SIZE } from '@/widgets/layout/SplashScreen';

// The browser build's launch screen (public/index.html) stands for the phone's
// (expo-splash-screen in app.json) until the app draws its splash over it: the
// three must show one logo at one size, or the hand-over shows.
const root = join(__dirname, '..', '..', '..');
const read = (path: string) => readFileSync(join(root, path));
const appJson = JSON.parse(read('app.json').toString()) as { expo: { plugins: unknown[] } };
const splashPlugin = appJson.expo.plugins.find((p): p is [string, { image: string; imageWidth: number; backgroundColor: string }] =>
  Array.isArray(p) && p[0] === 'expo-splash-screen',
)![1];
const html = read('public/index.html').toString();

test('the page\'s launch logo is the phone\'s launch image, byte for byte', () => {
  expect(read('public/launch-logo.png').equals(read(splashPlugin.image))).toBe(true);
});

test('it is drawn at the launch size the splash starts from, on the launch background', () => {
  expect(splashPlugin.imageWidth).toBe(LAUNCH_LOGO_SIZE);
  expect(html).toContain(`<img src="/launch-logo.png" width="${LAUNCH_LOGO_SIZE}" height="${LAUNCH_LOGO_SIZE}" alt="" />`);
  expect(html.toLowerCase()).toContain(`background: ${splashPlugin.backgroundColor.toLowerCase()};`);
});
