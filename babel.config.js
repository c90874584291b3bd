// Tests run on Node's CommonJS loader, which cannot run `import()` in a test's sandbox: there a
// part of the app that loads lazily is required on first use instead. The bundles keep
// `import()`, which is what splits them.
const requireDynamicImports = ({ types: t }) => ({
  visitor: {
    CallExpression(path) {
      if (path.node.callee.type !== 'Import') return;
      const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
      const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
      path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
    },
  },
});

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // `import { Button } from 'react-native-paper'` becomes an import of the button's own module,
    // so that a start evaluates the components it uses instead of the library's whole index.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./plugins/paper_mappings.js') }]],
    env: { test: { plugins: [requireDynamicImports] } },
  };
};
