// Every worklet (ours and those of reanimated, sortables, the bottom sheet,
// gesture handler, keyboard controller) carries its own source as a string
// that the UI thread evaluates. The worklets Babel plugin writes that string
// from the unminified function, and Metro's minifier never looks inside string
// literals, so a release bundle held about 460 KB of readable worklet code.
// Native production builds get the strings minified here, after Babel.
//
// The string is one function expression. It reaches what it closes over
// through `this.__closure` (a property, so the keys survive mangling), and
// recurses through `this._recur`; names are kept so stack traces still name
// the worklet. The plugin lowers arrows, shorthand properties, optional
// chaining, `??` and template literals in these strings on purpose, so the
// output stays ES5-shaped and the minifier may not bring them back. A string
// the minifier cannot handle is left as it was.
const { minify_sync: minifySync } = require('terser');
const { traverse, types: t } = require('@babel/core');

const INIT_DATA = /^_worklet_\d+_init_data\d*$/;
const HOLDER = 'var __worklet=';

const TERSER_OPTIONS = {
  ecma: 5,
  // Directives stay: a nested function may still be marked "worklet".
  compress: { directives: false },
  mangle: true,
  keep_fnames: true,
  keep_classnames: true,
  toplevel: false,
  module: false,
};

/** The minified form of one worklet's source, or `code` itself when it cannot be minified. */
function minifyWorkletCode(code) {
  let out;
  try {
    // Held in a variable so the minifier keeps the (otherwise unused) expression.
    out = minifySync(`${HOLDER}${code};`, TERSER_OPTIONS).code;
  } catch {
    return code;
  }
  if (typeof out !== 'string' || !out.startsWith(HOLDER) || !out.endsWith(';')) return code;
  const body = out.slice(HOLDER.length, -1);
  return body.length < code.length ? body : code;
}

/** The `code` string of a worklet init-data object literal, if `path` is one. */
function initDataCode(path) {
  const { id, init } = path.node;
  if (!t.isIdentifier(id) || !INIT_DATA.test(id.name) || !t.isObjectExpression(init)) return null;
  const prop = init.properties.find((p) => t.isObjectProperty(p) && !p.computed && t.isIdentifier(p.key, { name: 'code' }));
  return prop && t.isStringLiteral(prop.value) ? prop.value : null;
}

/** Minifies, in place, the worklet strings of a transformed module's AST; returns how many it changed. */
function minifyWorkletStrings(ast) {
  let changed = 0;
  traverse(ast, {
    VariableDeclarator(path) {
      const literal = initDataCode(path);
      if (!literal) return;
      const minified = minifyWorkletCode(literal.value);
      if (minified === literal.value) return;
      literal.value = minified;
      // Drop Babel's copy of the original text so the generator prints the new value.
      delete literal.extra;
      changed++;
    },
  });
  return changed;
}

module.exports = { minifyWorkletCode, minifyWorkletStrings, TERSER_OPTIONS };
