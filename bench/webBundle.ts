// Exports the browser build with source maps and measures what it ships:
// raw and gzipped JavaScript, and a rough per-package split of the bytes.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const ROOT = join(__dirname, '..');

type OnChild = (child: ChildProcess) => void;

/** `expo export --platform web --source-maps` of the project in `cwd`; stopped through `onChild`. */
export async function exportWebProject(cwd: string, outDir: string, env: Record<string, string>, onChild?: OnChild): Promise<void> {
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--source-maps', '--output-dir', outDir],
    { cwd, env: { ...process.env, CI: '1', ...env }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  onChild?.(child);
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`expo export in ${cwd} ended with ${signal ?? 'code ' + code}`)),
    );
  });
}

/**
 * Same packaging as scripts/exportWeb.cjs, plus `--source-maps` so the bytes
 * can be traced back to packages (the maps only add a trailing comment line).
 * Asynchronous, so a signal reaches our handler while it runs; `onChild` gets
 * the process so the caller can stop it.
 */
export async function exportWebWithMaps(envText: string, outDir: string, onChild?: OnChild): Promise<void> {
  const envDir = mkdtempSync(join(tmpdir(), 'trovalink-bench-env-'));
  try {
    const envFile = join(envDir, 'app.env');
    writeFileSync(envFile, envText);
    await exportWebProject(ROOT, outDir, { EXPO_NO_DOTENV: '1', TROVALINK_ENV_FILE: envFile }, onChild);
  } finally {
    rmSync(envDir, { recursive: true, force: true });
  }
}

export interface BundleFile {
  name: string;
  raw: number;
  gzip: number;
}

export function jsFolder(outDir: string, platform: 'web' | 'android' = 'web'): string {
  return join(outDir, '_expo', 'static', 'js', platform);
}

/** Every .js file of the export's web folder, raw and gzipped (zlib defaults). */
export function measureBundle(outDir: string): BundleFile[] {
  const dir = jsFolder(outDir);
  if (!existsSync(dir)) throw new Error(`no web bundle folder at ${dir}`);
  const files = readdirSync(dir)
    .filter((n) => n.endsWith('.js'))
    .sort()
    .map((name) => {
      const bytes = readFileSync(join(dir, name));
      return { name, raw: bytes.length, gzip: gzipSync(bytes).length };
    });
  if (files.length === 0) throw new Error(`no .js files in ${dir}`);
  return files;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Decodes one segment of a source map's `mappings` (base64 VLQ). */
function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64_VALUE.get(c);
    if (digit === undefined) throw new Error(`bad VLQ character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** `node_modules/@scope/name/...` → `@scope/name`; app files by their top folder. */
export function ownerOf(source: string): string {
  // Metro names sources from the project root ("/src/...", "/node_modules/...").
  let path = source.replace(/\\/g, '/');
  if (path.startsWith(ROOT + '/')) path = path.slice(ROOT.length + 1);
  path = path.replace(/^\//, '');
  if (path === '__prelude__' || path.startsWith('\u0000')) return '(bundler runtime)';
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = path.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') && parts.length > 1 ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const dirs = path.split('/');
  return dirs.length > 2 ? `(app) ${dirs[0]}/${dirs[1]}/` : `(app) ${path}`;
}

/** How a JSON module's object begins in the bundle: its first keys, quoted or bare as the minifier writes them. */
function jsonKeyProbe(content: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(content);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const keys = Object.keys(value).slice(0, 4);
  if (keys.length === 0) return null;
  // Identifiers and array-index keys lose their quotes.
  return keys.map((k) => (/^([A-Za-z_$][\w$]*|0|[1-9]\d*)$/.test(k) ? `${k}:` : `${JSON.stringify(k)}:`));
}

/**
 * The owner of a module line the map says nothing about. Metro leaves JSON
 * modules (icon glyph maps, package.json files) and asset modules (images,
 * fonts) without mappings of their own. An asset module names its file's served path,
 * which is its source path under /assets/; a JSON module is known by its
 * first keys.
 */
function unmappedLineOwner(line: string, jsonProbes: { owner: string; probe: string[] }[]): string | null {
  if (!line.startsWith('__d(')) return null;
  const asset = /"\/assets\/([^"?]+)"/.exec(line);
  if (asset) return ownerOf('/' + asset[1]);
  const head = line.slice(0, 4096);
  // Parsing puts array-index keys first, so the keys are looked for in any order.
  const json = jsonProbes.find(({ probe }) => probe.every((key) => head.includes(key)));
  return json ? json.owner : null;
}

/**
 * Attributes each generated byte to the source its mapping segment points at,
 * grouped by package. Lines with no mappings are given to their module by
 * `unmappedLineOwner`; what is left (module wrappers, dependency lists) is
 * counted as unmapped. `only` limits it to those files (by name).
 */
export function bytesByPackage(outDir: string, platform: 'web' | 'android' = 'web', only?: ReadonlySet<string>): Map<string, number> {
  const dir = jsFolder(outDir, platform);
  const totals = new Map<string, number>();
  const add = (key: string, n: number) => {
    if (n > 0) totals.set(key, (totals.get(key) ?? 0) + n);
  };
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.js') && (!only || only.has(n)))) {
    const code = readFileSync(join(dir, name), 'utf8');
    const mapFile = join(dir, name + '.map');
    if (!existsSync(mapFile)) {
      add('(no source map)', Buffer.byteLength(code));
      continue;
    }
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; sourcesContent?: (string | null)[]; mappings: string };
    const owners = map.sources.map(ownerOf);
    const lines = code.split('\n');
    const mapLines = map.mappings.split(';');

    // Pass 1: per line, [column, source index or -1] for every segment.
    const decoded: [number, number][][] = [];
    const mapped = new Set<number>();
    let sourceIndex = 0;
    for (let li = 0; li < lines.length; li++) {
      let col = 0;
      const segs: [number, number][] = [];
      for (const seg of (mapLines[li] ?? '').split(',')) {
        if (!seg) continue;
        const fields = decodeSegment(seg);
        col += fields[0];
        if (fields.length >= 4) {
          sourceIndex += fields[1];
          mapped.add(sourceIndex);
          segs.push([col, sourceIndex]);
        } else {
          segs.push([col, -1]);
        }
      }
      decoded.push(segs);
    }
    const jsonProbes: { owner: string; probe: string[] }[] = [];
    map.sources.forEach((source, i) => {
      const content = map.sourcesContent?.[i];
      if (mapped.has(i) || !source.endsWith('.json') || !content) return;
      const probe = jsonKeyProbe(content);
      if (probe) jsonProbes.push({ owner: owners[i], probe });
    });

    // Pass 2: bytes between segments go to the segment's source.
    for (let li = 0; li < lines.length; li++) {
      const line = lines[li];
      const segs = decoded[li];
      const newline = li < lines.length - 1 ? 1 : 0;
      let lineOwner = '(unmapped: module wrappers, runtime)';
      if (!segs.some(([, src]) => src >= 0)) lineOwner = unmappedLineOwner(line, jsonProbes) ?? lineOwner;
      let cursor = 0;
      let owner = lineOwner;
      for (const [col, src] of segs) {
        add(owner, Buffer.byteLength(line.slice(cursor, col)));
        cursor = col;
        owner = src >= 0 ? owners[src] : lineOwner;
      }
      add(owner, Buffer.byteLength(line.slice(cursor)) + newline);
    }
  }
  return totals;
}
