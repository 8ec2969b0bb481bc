// Babel plugin of both test projects: `import('./Module')` (the screens the web build fetches
// when first opened, which the phone takes from its bundle at start) loads the module from the
// test's own registry a tick later, as Jest runs no native dynamic import.
module.exports = ({ template, types: t }) => {
  const load = template.expression(`Promise.resolve().then(() => require(SOURCE))`);
  return {
    name: 'lumeno-dynamic-import',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const [source] = path.node.arguments;
        path.replaceWith(load({ SOURCE: source }));
      },
    },
  };
};
