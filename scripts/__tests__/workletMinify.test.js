/** @jest-environment node */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const babel = require('@babel/core');
const { minifyWorkletCode, minifyWorkletStrings } = require('../workletMinify.cjs');

const ROOT = path.join(__dirname, '..', '..');
/**
 * Matches names such as _worklet_123_init_data and _worklet_123_init_data2, the variables in which
 * the plugin keeps a worklet's source.
 */
const INIT_DATA = /^_worklet_\d+_init_data\d*$/;

/** The worklet source strings in a transformed module's AST, by init-data name. */
function workletStrings(ast) {
  const found = new Map();
  babel.traverse(ast, {
    VariableDeclarator({ node }) {
      // Both the name and the object initialiser must fit, so ordinary variables are passed over.
      // The Map holds plain strings, not nodes, so it stays a snapshot when the AST is changed
      // later.
      if (node.id.type !== 'Identifier' || !INIT_DATA.test(node.id.name) || node.init?.type !== 'ObjectExpression') return;
      const code = node.init.properties.find((p) => p.key?.name === 'code');
      if (code) found.set(node.id.name, code.value.value);
    },
  });
  return found;
}

/**
 * Babel with the worklets plugin alone, as the bundler runs it before our
 * step. The plugin reads the file back for its source maps, so the source is
 * written out first.
 */
function transformWithWorklets(src, options = {}) {
  const filename = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'worklets-')), 'fixture.js');
  fs.writeFileSync(filename, src);
  // Project config files are switched off so no other transform touches the fixture. Only the AST
  // is returned, since the minifier works on that and not on printed code.
  return babel.transformSync(src, {
    filename,
    ast: true,
    code: false,
    babelrc: false,
    configFile: false,
    plugins: [require.resolve('react-native-worklets/plugin')],
    ...options,
  }).ast;
}

/** The syntax of `code` that the worklets plugin lowers in worklet strings. */
function laterSyntax(code) {
  const found = new Set();
  // The parentheses make the source an expression, and the newline keeps a trailing line comment
  // from swallowing the closing one. Shorthand inside a destructuring pattern is not counted, only
  // shorthand in object literals.
  babel.traverse(babel.parseSync(`(${code}\n)`, { babelrc: false, configFile: false }), {
    ArrowFunctionExpression: () => found.add('arrow'),
    OptionalMemberExpression: () => found.add('optional chain'),
    OptionalCallExpression: () => found.add('optional chain'),
    TemplateLiteral: () => found.add('template literal'),
    LogicalExpression: ({ node }) => node.operator === '??' && found.add('??'),
    ObjectProperty: (path) => path.node.shorthand && !path.parentPath.isObjectPattern() && found.add('shorthand property'),
  });
  return [...found];
}

/** Runs a worklet string the way the UI runtime does: evaluated, then called with its closure as `this`. */
function runWorklet(code, closure, args) {
  // Indirect eval runs in the global scope, so a worklet cannot reach this file's variables by
  // accident; what it captures has to come from the closure.
  const fn = (0, eval)(`(${code}\n)`);
  const self = { __closure: closure };
  // Recursion goes through `_recur`, which calls the function again with the same `this`. That is
  // how the fib row works with an empty closure.
  self._recur = (...a) => fn.apply(self, a);
  return fn.apply(self, args);
}

const FIXTURE = `
const factor = 3;
const offset = { value: 0 };
export function scale(x) { 'worklet'; return x * factor + offset.value; }
export function fib(n) { 'worklet'; return n < 2 ? n : fib(n - 1) + fib(n - 2); }
export const describe = ({ first, second = 2, ...rest }) => {
  'worklet';
  const keys = Object.keys(rest).sort();
  return \`\${first}:\${second}:\${keys.join(',')}\`;
};
export function clampAll(values, { min, max }) {
  'worklet';
  let total = 0;
  for (const v of values) {
    const c = Math.min(max, Math.max(min, v));
    total += c;
  }
  return { total, count: values.length, avg: values.length ? total / values.length : null };
}
export function sumBy(items, key) {
  'worklet';
  const pick = (item) => item[key];
  const total = items.map(pick).reduce((a, b) => a + b, 0);
  return { total, key, first: items[0]?.[key] ?? null };
}
export function handler(event) {
  'worklet';
  if (event.name.endsWith('Start')) return factor.onStart?.(event) ?? 'no start';
  return typeof event.payload === 'undefined' ? 'empty' : String(event.payload);
}
`;

describe('a worklet keeps its behaviour, name and closure keys after minifying', () => {
  // Compiled while the tests are being collected, once for the whole group.
  const strings = [...workletStrings(transformWithWorklets(FIXTURE)).values()];
  // A named function's worklet is named after it; an arrow's after the file alone.
  const byName = (name) => {
    // `describe` is an arrow, so it is found by a piece of its body; the others by their prefix,
    // as in `function scale_`. Changing that line of the fixture means changing this search.
    const code = strings.find((s) => (name === 'describe' ? s.includes('Object.keys(rest)') : s.startsWith(`function ${name}_`)));
    if (!code) throw new Error(`no worklet for ${name} in:\n${strings.join('\n')}`);
    return code;
  };

  // Captured values come from the rows, not from the fixture's constants: scale gives 5 * 3 + 4 =
  // 19. For clampAll the values become 0, 3, 10 and 7, so total 20, count 4, avg 5, while the
  // empty list takes the null branch. The handler rows cover a callback that is present, one that
  // is absent, a payload of 42 and no payload.
  test.each([
    ['scale', { factor: 3, offset: { value: 4 } }, [5]],
    ['fib', {}, [12]],
    ['describe', {}, [{ first: 'a', z: 1, y: 2 }]],
    ['describe', {}, [{ first: 'b', second: 7 }]],
    ['clampAll', {}, [[-5, 3, 12, 7], { min: 0, max: 10 }]],
    ['clampAll', {}, [[], { min: 0, max: 1 }]],
    ['sumBy', {}, [[{ n: 2 }, { n: 5 }], 'n']],
    ['sumBy', {}, [[], 'n']],
    ['handler', { factor: { onStart: (e) => `started ${e.name}` } }, [{ name: 'dragStart' }]],
    ['handler', { factor: {} }, [{ name: 'dragStart' }]],
    ['handler', { factor: {} }, [{ name: 'move', payload: 42 }]],
    ['handler', { factor: {} }, [{ name: 'move' }]],
  ])('%s with %j %j', (name, closure, args) => {
    const original = byName(name);
    const minified = minifyWorkletCode(original);
    expect(minified.length).toBeLessThan(original.length);
    // The UI runtime and stack traces know a worklet by its function name.
    expect(minified.slice(0, minified.indexOf('('))).toBe(original.slice(0, original.indexOf('(')));
    // The unminified worklet supplies the expected result, so a new row needs only a closure and
    // arguments.
    expect(runWorklet(minified, closure, args)).toEqual(runWorklet(original, closure, args));
  });

  // The plugin lowers these in worklet strings on purpose; the minifier must not bring them back.
  test('no arrows, shorthand properties, optional chains, ?? or template literals come back', () => {
    for (const original of strings) {
      // Checks the premise first: if the plugin's own output held such syntax, finding it after
      // minifying would not be the minifier's doing.
      expect(laterSyntax(original)).toEqual([]);
      expect(laterSyntax(minifyWorkletCode(original))).toEqual([]);
    }
  });

  test('the closure is still read through this.__closure by its own keys', () => {
    const minified = minifyWorkletCode(byName('scale'));
    expect(minified).toMatch(/=this\.__closure/);
    // Local names may be shortened but the keys may not, as in {factor:a,offset:b}=this.__closure.
    // The runtime fills the closure by key, so a renamed key would read undefined.
    expect(minified).toMatch(/\{[^}]*factor:\w+[^}]*\}=this\.__closure|\{[^}]*offset:\w+[^}]*\}=this\.__closure/);
  });
});

test('code the minifier cannot read is left as it was', () => {
  // Unreadable source comes back unchanged rather than throwing, so one odd worklet cannot stop a
  // bundle.
  for (const code of ['function broken( {', 'not a function at all (', '']) expect(minifyWorkletCode(code)).toBe(code);
});

test('minifyWorkletStrings rewrites the init data in place and leaves other strings', () => {
  // The added label looks like a function's source but is not init data, so it shows whether the
  // rewrite goes by position in the AST or by what a string looks like.
  const ast = transformWithWorklets(`${FIXTURE}\nexport const label = 'function keep(me) { return me; }';`);
  const before = workletStrings(ast);
  // The return value counts the rewritten strings and must equal the number of worklets found
  // beforehand.
  expect(minifyWorkletStrings(ast)).toBe(before.size);
  const after = workletStrings(ast);
  for (const [id, code] of before) expect(after.get(id)).toBe(minifyWorkletCode(code));
  // Prints the changed AST, since what ends up in a bundle is the printed code and not the nodes
  // compared above.
  const printed = babel.transformFromAstSync(ast, undefined, { babelrc: false, configFile: false, code: true }).code;
  expect(printed).toContain("'function keep(me) { return me; }'");
  // slice(1, 40) drops the opening quote and compares the next 39 characters, in the escaped form
  // a double-quoted literal has in the output.
  for (const code of after.values()) expect(printed).toContain(JSON.stringify(code).slice(1, 40));
});

// The libraries' own worklets, compiled as the Android bundle compiles them:
// each must come out minified, under its own name, and still be one function.
describe.each([
  'react-native-reanimated/src/animation/spring/spring.ts',
  'react-native-reanimated/src/animation/util.ts',
  'react-native-sortables/src/providers/shared/DragProvider.ts',
  '@gorhom/bottom-sheet/src/components/bottomSheet/BottomSheet.tsx',
  'react-native-gesture-handler/src/handlers/gestures/GestureDetector/useAnimatedGesture.ts',
])('%s', (file) => {
  test('every worklet string minifies to a function of the same name', () => {
    const filename = path.join(ROOT, 'node_modules', file);
    // Here the full Expo preset runs, and the caller fields tell it to compile for Android and
    // Hermes, so the worklets differ from those the plugin alone would give.
    const ast = babel.transformSync(fs.readFileSync(filename, 'utf8'), {
      filename,
      ast: true,
      code: false,
      babelrc: false,
      configFile: false,
      presets: ['babel-preset-expo'],
      caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev: false, engine: 'hermes' },
    }).ast;
    const strings = [...workletStrings(ast).values()];
    // Guards the loop: a library update that moved the worklets out of this file would otherwise
    // pass with nothing checked.
    expect(strings.length).toBeGreaterThan(0);
    for (const code of strings) {
      const minified = minifyWorkletCode(code);
      // The minifier returns its input when it cannot read it, so an identical string here means
      // it gave up.
      expect(minified).not.toBe(code);
      expect(minified.slice(0, minified.indexOf('('))).toBe(code.slice(0, code.indexOf('(')));
      // Only evaluates the function expression and does not call it, because the closure these
      // library worklets need is not available here. It proves the text is still valid syntax.
      expect(typeof (0, eval)(`(${minified}\n)`)).toBe('function');
    }
  });
});
