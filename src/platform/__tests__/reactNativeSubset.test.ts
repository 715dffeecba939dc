import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The browser build hands these libraries a few names of react-native instead
// of the whole module: a name they read that the subset lacks would be
// undefined only in the browser, at the moment that code path runs.
const root = join(__dirname, '..', '..', '..');
const subset = readFileSync(join(root, 'src', 'platform', 'reactNativeSubset.web.ts'), 'utf8');
const exported = new Set([...subset.matchAll(/^\s+(\w+),?$/gm)].map((m) => m[1]));

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/** Names read off the module a file takes as a whole (`var x = require("react-native")` or `import * as x`). */
function namesRead(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const bindings = [
    ...text.matchAll(/var (\w+) = require\("react-native"\)/g),
    ...text.matchAll(/import \* as (\w+) from 'react-native'/g),
  ].map((m) => m[1]);
  return bindings.flatMap((b) => [...text.matchAll(new RegExp(`\\b${b}\\.(\\w+)`, 'g'))].map((m) => m[1]));
}

test.each([
  ['FlashList', jsFiles(join(root, 'node_modules', '@shopify', 'flash-list', 'dist'))],
  ['the stack InteractionManager', [join(root, 'node_modules', '@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js')]],
])('%s reads only names the subset exports', (_name, files) => {
  const read = new Set(files.flatMap(namesRead));
  expect(read.size).toBeGreaterThan(0);
  expect([...read].filter((n) => !exported.has(n))).toEqual([]);
});

test('every name of the subset is a react-native export', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const rn = require('react-native') as Record<string, unknown>;
  expect(exported.size).toBeGreaterThan(3);
  expect([...exported].filter((n) => !(n in rn))).toEqual([]);
});
