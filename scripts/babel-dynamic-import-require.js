// Under Jest, `import('x')` becomes a promise of `require('x')`: Jest's
// module registry (and its mocks) then serve the lazily loaded screens as
// they serve every other module; bundles keep the real `import()`.
module.exports = function dynamicImportToRequire({ types: t }) {
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const [specifier] = path.node.arguments;
        const required = t.callExpression(t.identifier('require'), [specifier]);
        const thunk = t.arrowFunctionExpression([], required);
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [thunk]));
      },
    },
  };
};
