// Size of the Android Hermes bundle beside that of Expo's bare template, both
// exported in this run from the same node_modules with the same command, so
// the ratio is what this app adds to any app built here.
// Run: npx tsx bench/android-size.ts [--composition]
// --composition also exports both as plain JavaScript with source maps and
// prints the largest packages of each (bytes of minified JavaScript, before
// Hermes compiles it: a guide to where the bytecode comes from).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeBareApp } from './bareApp';
import { isStopping, own, runBench } from './benchRun';
import { kb } from './startupFigures';
import { bytesByPackage } from './webBundle';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { envFor } = require('../scripts/exportWeb.cjs');

const ROOT = join(__dirname, '..');
const TARGET_RATIO = 2.5;
const BARE_APP_DIR = join(__dirname, '.out', 'bare-app-android');
const COMPOSITION = process.argv.includes('--composition');
const COMPOSITION_PARTS = 25;

function stopChild(child: ChildProcess): void {
  own(async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  });
}

/** `expo export --platform android` of the project in `cwd`. */
async function exportAndroid(cwd: string, outDir: string, env: Record<string, string>, extraArgs: string[] = []): Promise<void> {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'android', '--output-dir', outDir, ...extraArgs], {
    cwd,
    env: { ...process.env, CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  stopChild(child);
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`expo export in ${cwd} ended with ${signal ?? 'code ' + code}`)),
    );
  });
  // expo export ends with code 0 when it is stopped by a signal.
  if (isStopping()) throw new Error('stopped');
}

/** The packaged settings both exports of ours use, as a file removed when the bench ends. */
function writeEnvFile(): string {
  const envDir = mkdtempSync(join(tmpdir(), 'trovalink-bench-env-'));
  own(() => rmSync(envDir, { recursive: true, force: true }));
  const envFile = join(envDir, 'app.env');
  writeFileSync(envFile, envFor('http://10.0.2.2:8080'));
  return envFile;
}

/** The Hermes bytecode files of an export, by name and size. */
function hermesFiles(outDir: string): { name: string; bytes: number }[] {
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  if (!existsSync(dir)) throw new Error(`no Android bundle folder at ${dir}`);
  const files = readdirSync(dir)
    .filter((n) => n.endsWith('.hbc'))
    .map((name) => ({ name, bytes: statSync(join(dir, name)).size }));
  if (files.length === 0) throw new Error(`no .hbc file in ${dir}: the export did not compile to Hermes bytecode`);
  return files;
}

async function main(): Promise<void> {
  const oursOut = mkdtempSync(join(tmpdir(), 'trovalink-bench-android-'));
  own(() => rmSync(oursOut, { recursive: true, force: true }));
  const bareOut = mkdtempSync(join(tmpdir(), 'trovalink-bench-android-bare-'));
  own(() => rmSync(bareOut, { recursive: true, force: true }));
  const envFile = writeEnvFile();

  console.log('Exporting the Android bundle and the bare anchor app…');
  const started = Date.now();
  await exportAndroid(ROOT, oursOut, { EXPO_NO_DOTENV: '1', TROVALINK_ENV_FILE: envFile });
  const oursS = (Date.now() - started) / 1000;
  await exportAndroid(writeBareApp(BARE_APP_DIR), bareOut, {});
  console.log(`  done in ${oursS.toFixed(0)} s + ${((Date.now() - started) / 1000 - oursS).toFixed(0)} s\n`);

  const ours = hermesFiles(oursOut);
  const bare = hermesFiles(bareOut);
  const total = (files: { bytes: number }[]) => files.reduce((s, f) => s + f.bytes, 0);
  const oursBytes = total(ours);
  const bareBytes = total(bare);
  const ratio = oursBytes / bareBytes;
  console.log('Android Hermes bundle (KB = 1024 B)');
  for (const f of ours) console.log(`  ours  ${f.name}: ${kb(f.bytes)} (${f.bytes} B)`);
  for (const f of bare) console.log(`  bare  ${f.name}: ${kb(f.bytes)} (${f.bytes} B)`);
  console.log(`  ours / bare template: ${ratio.toFixed(2)}×   target ≤ ${TARGET_RATIO}× (${ratio <= TARGET_RATIO ? 'holds' : 'MISSED'})`);
  console.log(`  at the target ours would be at most ${kb(bareBytes * TARGET_RATIO)}`);
}

/** The largest packages of both bundles' JavaScript, side by side. */
async function printComposition(envFile: string): Promise<void> {
  const outs = [mkdtempSync(join(tmpdir(), 'trovalink-bench-android-js-')), mkdtempSync(join(tmpdir(), 'trovalink-bench-android-bare-js-'))];
  for (const dir of outs) own(() => rmSync(dir, { recursive: true, force: true }));
  const args = ['--no-bytecode', '--source-maps'];
  await exportAndroid(ROOT, outs[0], { EXPO_NO_DOTENV: '1', TROVALINK_ENV_FILE: envFile }, args);
  await exportAndroid(BARE_APP_DIR, outs[1], {}, args);
  const [ours, bare] = outs.map((dir) => bytesByPackage(dir, 'android'));
  const total = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  console.log(`\nLargest parts of the JavaScript before Hermes (by source map; ours ${kb(total(ours))}, bare ${kb(total(bare))})`);
  console.log(`  ${'ours'.padStart(10)}  ${'bare'.padStart(10)}  package`);
  const largest = [...ours.entries()].sort((a, b) => b[1] - a[1]).slice(0, COMPOSITION_PARTS);
  for (const [name, bytes] of largest) console.log(`  ${kb(bytes).padStart(10)}  ${kb(bare.get(name) ?? 0).padStart(10)}  ${name}`);
}

runBench(async () => {
  await main();
  if (COMPOSITION) await printComposition(writeEnvFile());
});
