// The two icon fonts' glyph maps hold thousands of names (about 270 KB of
// JSON in the bundle); the app draws a few dozen. A production bundle gets
// maps cut down to the names that appear as string literals in the app's
// code and in react-native-paper's (which draws its own icons from the
// community set). A name the scan cannot see (built at run time from pieces)
// would draw as "?", so icon names are written out whole.
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const GLYPHMAPS = path.join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps');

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

module.exports = { quotedNames, subsetGlyphMap, writeGlyphSubsets, GLYPHMAPS };
