// The two icon fonts' glyph maps hold thousands of names (about 270 KB of
// JSON in the bundle) and the fonts themselves 1.7 MB; the app draws a few
// dozen. A production bundle gets maps cut down to the names that appear as
// string literals in the app's code and in react-native-paper's (which draws
// its own icons from the community set), and fonts cut to those maps' glyphs
// (HarfBuzz's subsetter, as wasm). A name the scan cannot see (built at run
// time from pieces) would draw as "?", so icon names are written out whole.
//
// `node scripts/glyphSubset.cjs <dir>` writes both, then reads the fonts back
// and fails, one line per glyph, when a name of the maps has no glyph in its
// font; Metro runs it for every production bundle, so such a build stops.
// `--check <dir>` only reads an earlier output back.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const VENDOR = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
const GLYPHMAPS = path.join(VENDOR, 'glyphmaps');
const FONTS = path.join(VENDOR, 'Fonts');

/** Each icon set, the code whose names it must keep. */
const SETS = {
  MaterialCommunityIcons: [path.join(root, 'src'), path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module')],
  MaterialIcons: [path.join(root, 'src')],
};

const SOURCE_FILE = /\.(?:[cm]?js|jsx|ts|tsx)$/;
const SKIPPED_DIRS = new Set(['__tests__', 'testing', 'node_modules']);
// Quoted, dash-separated lower-case words: how glyph names are written.
const QUOTED_NAME = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function* sourceFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) yield* sourceFiles(full);
    } else if (SOURCE_FILE.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) {
      yield full;
    }
  }
}

/** The quoted strings of `texts` that look like glyph names. */
function quotedNames(texts) {
  const names = new Set();
  for (const text of texts) for (const m of text.matchAll(QUOTED_NAME)) names.add(m[2]);
  return names;
}

/** The entries of `glyphMap` whose names occur in `names`, in the map's order. */
function subsetGlyphMap(glyphMap, names) {
  return Object.fromEntries(Object.entries(glyphMap).filter(([name]) => names.has(name)));
}

/**
 * Writes the cut-down maps into `outDir` and returns, per set, the path of
 * the full map and of its subset.
 */
function writeGlyphSubsets(outDir) {
  fs.mkdirSync(outDir, { recursive: true });
  const written = {};
  for (const [set, dirs] of Object.entries(SETS)) {
    const texts = [];
    for (const dir of dirs) for (const file of sourceFiles(dir)) texts.push(fs.readFileSync(file, 'utf8'));
    const full = path.join(GLYPHMAPS, `${set}.json`);
    const subset = subsetGlyphMap(JSON.parse(fs.readFileSync(full, 'utf8')), quotedNames(texts));
    const out = path.join(outDir, `${set}.json`);
    const json = JSON.stringify(subset);
    // Unchanged content keeps Metro's cache of the module.
    if (!fs.existsSync(out) || fs.readFileSync(out, 'utf8') !== json) fs.writeFileSync(out, json);
    written[set] = { full, subset: out };
  }
  return written;
}

const writeIfChanged = (file, data) => {
  if (!fs.existsSync(file) || !fs.readFileSync(file).equals(data)) fs.writeFileSync(file, data);
};

/**
 * Writes the maps and, beside them, each font cut to its map's glyphs; returns
 * per set the full and cut paths of both.
 */
async function writeIconSubsets(outDir) {
  const subsetFont = require('subset-font');
  const maps = writeGlyphSubsets(outDir);
  const written = {};
  for (const [set, map] of Object.entries(maps)) {
    const codepoints = Object.values(JSON.parse(fs.readFileSync(map.subset, 'utf8')));
    const fullFont = path.join(FONTS, `${set}.ttf`);
    const font = await subsetFont(fs.readFileSync(fullFont), String.fromCodePoint(...codepoints), { targetFormat: 'truetype' });
    const out = path.join(outDir, `${set}.ttf`);
    writeIfChanged(out, font);
    written[set] = { map, font: { full: fullFont, subset: out } };
  }
  return written;
}

/** The code points each written font draws; read by HarfBuzz itself (an ES module). */
async function fontCodepoints(fontFile) {
  const hb = await import('harfbuzzjs');
  const face = new hb.Face(new hb.Blob(new Uint8Array(fs.readFileSync(fontFile))));
  return new Set(face.collectUnicodes());
}

/** Every name of the written maps whose glyph is missing from its written font, one line each. */
async function missingGlyphs(outDir) {
  const problems = [];
  for (const set of Object.keys(SETS)) {
    const map = JSON.parse(fs.readFileSync(path.join(outDir, `${set}.json`), 'utf8'));
    const drawn = await fontCodepoints(path.join(outDir, `${set}.ttf`));
    for (const [name, codepoint] of Object.entries(map)) {
      if (!drawn.has(codepoint)) problems.push(`icons: ${set} "${name}" has no glyph in the shipped font`);
    }
  }
  return problems;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const check = args[0] === '--check';
  const dir = path.resolve(check ? args[1] : args[0] || path.join(root, 'generated', 'glyphmaps'));
  (check ? missingGlyphs(dir) : writeIconSubsets(dir).then(() => missingGlyphs(dir))).then(
    (problems) => {
      for (const p of problems) console.error(p);
      process.exit(problems.length ? 1 : 0);
    },
    (error) => {
      console.error('icons: ' + (error && error.message ? error.message : String(error)));
      process.exit(1);
    },
  );
}

module.exports = { quotedNames, subsetGlyphMap, writeGlyphSubsets, writeIconSubsets, missingGlyphs, fontCodepoints, GLYPHMAPS, FONTS, SETS };
