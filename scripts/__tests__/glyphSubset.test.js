/** @jest-environment node */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { quotedNames, subsetGlyphMap, writeGlyphSubsets } = require('../glyphSubset.cjs');

describe('quotedNames', () => {
  test.each([
    [`<Icon name="chevron-right" />`, ['chevron-right']],
    [`icon: 'heart-outline', other: "page-first"`, ['heart-outline', 'page-first']],
    ['const n = `storefront`;', ['storefront']],
    [`cond ? 'eye' : 'eye-off'`, ['eye', 'eye-off']],
    [`'numeric-1-box' '360'`, ['numeric-1-box', '360']],
    [`'Has Capitals' 'two words' 'trailing-' '-leading' 'a--b'`, []],
    [`"mixed' 'quotes"`, []],
  ])('%s', (text, expected) => {
    // The pattern wants the same quote on both sides and a letter or digit after each dash, so
    // 'a--b' and a word opened by one quote and closed by another give nothing. The result is a
    // Set in order of first match; both sides are sorted so a row need not follow that order.
    expect([...quotedNames([text])].sort()).toEqual([...expected].sort());
  });
});

test('subsetGlyphMap keeps only the named glyphs, in the map order', () => {
  const map = { a: 1, 'b-c': 2, d: 3, e: 4 };
  // Entries are compared as a list because toEqual on two objects ignores key order. The set names
  // 'e' first, yet 'b-c' leads as it does in the map, and 'zzz', which the map lacks, adds no
  // entry.
  expect(Object.entries(subsetGlyphMap(map, new Set(['e', 'b-c', 'zzz'])))).toEqual([
    ['b-c', 2],
    ['e', 4],
  ]);
});

describe('the app’s cut-down maps', () => {
  let dir;
  let written;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glyphs-'));
    // Scans the real app source and the installed packages, and returns for each set the paths of
    // the full map and of the cut one, which the tests below read back.
    written = writeGlyphSubsets(dir);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Icon names the app writes as a prop or as a table's `icon:` field.
  function namesUsedIn(dirPath, into = new Set()) {
    for (const entry of fs.readdirSync(dirPath, { withFileTypes: true })) {
      const full = path.join(dirPath, entry.name);
      if (entry.isDirectory()) {
        // Test folders are left out because the subsetter leaves them out too: a name written only
        // in a test is not in the cut map and would fail the comparison below.
        if (entry.name !== '__tests__') namesUsedIn(full, into);
      } else if (/\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(full, 'utf8');
        // A prop fills the first group and an `icon:` field the second, hence the fallback from
        // m[1] to m[2]. Names inside braces, as in name={open ? 'eye' : 'eye-off'}, are not
        // collected, so this is a lower bound on what the app draws.
        for (const m of text.matchAll(/\b(?:name|icon|leadingIcon)=["']([a-z0-9-]+)["']|\bicon:\s*["']([a-z0-9-]+)["']/g)) into.add(m[1] ?? m[2]);
      }
    }
    return into;
  }

  test.each(['MaterialCommunityIcons', 'MaterialIcons'])('%s keeps every name the app uses and drops the rest', (set) => {
    const full = JSON.parse(fs.readFileSync(written[set].full, 'utf8'));
    const subset = JSON.parse(fs.readFileSync(written[set].subset, 'utf8'));
    // `name=` is a prop of other components too, and an icon may belong to the other set, so just
    // the names this set's full map knows are compared.
    const used = [...namesUsedIn(path.join(__dirname, '..', '..', 'src'))].filter((n) => n in full);
    // Without this, a scan that found nothing would let the loop below pass with no comparison
    // made.
    expect(used.length).toBeGreaterThan(0);
    for (const name of used) expect(subset[name]).toBe(full[name]);
    expect(Object.keys(subset).length).toBeLessThan(Object.keys(full).length / 10);
  });

  test('react-native-paper’s own icons are kept in the community set', () => {
    // This set is also cut from paper's compiled modules, so names the app itself never writes
    // must survive.
    const subset = JSON.parse(fs.readFileSync(written.MaterialCommunityIcons.subset, 'utf8'));
    // Drawn by paper's menus, chips, checkboxes and search bars.
    for (const name of ['menu-down', 'close', 'checkbox-marked', 'magnify']) expect(subset).toHaveProperty([name]);
  });
});

// The cutter runs as its own process, as in the build (HarfBuzz's wasm wants Node's own text decoders).
describe('the shipped icon fonts', () => {
  const { execFileSync, spawnSync } = require('node:child_process');
  const { FONTS } = require('../glyphSubset.cjs');
  const script = path.join(__dirname, '..', 'glyphSubset.cjs');
  let dir;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-fonts-'));
    // Without --check the script writes maps and fonts and then reads them back. execFileSync
    // throws on a non-zero exit, so a missing glyph already fails here, before any test runs.
    expect(execFileSync('node', [script, dir], { encoding: 'utf8' })).toBe('');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each(['MaterialCommunityIcons', 'MaterialIcons'])('%s is cut to a small part of the full font and draws every kept name', (set) => {
    const full = fs.statSync(path.join(FONTS, `${set}.ttf`)).size;
    expect(fs.statSync(path.join(dir, `${set}.ttf`)).size).toBeLessThan(full / 20);
    // spawnSync hands back status and stderr where execFileSync would throw, so a failing check
    // shows its lines in the assertion.
    const run = spawnSync('node', [script, '--check', dir], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  test('a name whose glyph is not in the shipped font is named, and the check fails', () => {
    const broken = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-fonts-broken-'));
    try {
      // Works on a copy because the other tests share `dir`. The copied map still lists
      // photo-camera while the font is then overwritten by one cut without it, which is the
      // mismatch --check must find.
      for (const f of fs.readdirSync(dir)) fs.copyFileSync(path.join(dir, f), path.join(broken, f));
      // The font cut without one name the map keeps.
      execFileSync('node', ['-e', `
        const fs = require('fs');
        const map = JSON.parse(fs.readFileSync(process.argv[1] + '/MaterialIcons.json', 'utf8'));
        const codepoints = Object.entries(map).filter(([name]) => name !== 'photo-camera').map(([, c]) => c);
        require('subset-font')(fs.readFileSync(process.argv[2]), String.fromCodePoint(...codepoints), { targetFormat: 'truetype' })
          .then((font) => fs.writeFileSync(process.argv[1] + '/MaterialIcons.ttf', font));
      `, broken, path.join(FONTS, 'MaterialIcons.ttf')], { cwd: path.join(__dirname, '..', '..') });
      const run = spawnSync('node', [script, '--check', broken], { encoding: 'utf8' });
      expect(run.status).toBe(1);
      // The community set was copied intact, so exactly one line is expected; a second would mean
      // the check reports glyphs that are there.
      expect(run.stderr.trim().split('\n')).toEqual(['icons: MaterialIcons "photo-camera" has no glyph in the shipped font']);
    } finally {
      fs.rmSync(broken, { recursive: true, force: true });
    }
  });
});
