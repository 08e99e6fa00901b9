/** Jest runs modules through require, so under test a dynamic import becomes a deferred require. */
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        // Requiring inside the `then` callback turns a module that throws while loading into a
        // rejection, which callers' `catch` handlers rely on: `import('./a')` becomes
        // `Promise.resolve().then(() => require('./a'))`.
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = (api) => {
  // Babel caches this config by the boolean returned here, so switching `NODE_ENV` to or from
  // "test" rebuilds the plugin list.
  const test = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? [dynamicImportToRequire] : [],
  };
};
