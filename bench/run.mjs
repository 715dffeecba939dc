// Runs a benchmark written against the app's sources: bundles it for Node with
// the browser variants of the platform modules (as the web build and the tests
// use), then executes it. Usage: node bench/run.mjs bench/<name>.ts
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(fileURLToPath(import.meta.url), '..', '..');
const entry = process.argv[2];
if (!entry) {
  console.error('usage: node bench/run.mjs bench/<name>.ts');
  process.exit(2);
}
const outDir = join(root, 'bench', '.out');
mkdirSync(outDir, { recursive: true });
const outfile = join(outDir, basename(entry).replace(/\.tsx?$/, '.cjs'));
await build({
  entryPoints: [resolve(entry)],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  alias: { '@': join(root, 'src') },
  resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
  packages: 'external',
  logLevel: 'warning',
});
const result = spawnSync(process.execPath, ['--expose-gc', outfile, ...process.argv.slice(3)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
