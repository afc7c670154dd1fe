/**
 * Jest runs the app as CommonJS without Node's module loader for import(), so
 * under Jest a code-split import() becomes a require on the next tick: a
 * mocked or failing module then behaves as a failed chunk load does.
 */
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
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
  // Metro tells Babel whether it bundles for development; Jest tells it nothing.
  const release = api.caller((caller) => caller?.isDev === false);
  const jest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Rewrites imports from react-native-paper's index to the modules used,
    // so release bundles carry only the components the app shows.
    plugins: [...(release ? ['react-native-paper/babel'] : []), ...(jest ? [importAsRequire] : [])],
  };
};
