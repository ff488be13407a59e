// Jest runs the code as CommonJS, where a dynamic import() cannot load a
// module; there it becomes a require behind a promise. Metro keeps import(),
// which is where it splits a chunk off.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression(
              [],
              t.callExpression(t.identifier('require'), path.node.arguments),
            ),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Jest sets NODE_ENV to "test"; Metro, to "development" or "production".
  const jest = api.cache.using(() => process.env.NODE_ENV) === 'test';
  // No code of the app runs worklets; expo-router's optional dependencies still
  // put the plugins in node_modules, where the preset would pick them up.
  return {
    presets: [['babel-preset-expo', { worklets: false, reanimated: false }]],
    plugins: jest ? [dynamicImportAsRequire] : [],
  };
};
