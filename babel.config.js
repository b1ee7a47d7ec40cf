// In the app's bundles, Babel's CommonJS transform initialises every import from a package on
// its first use rather than at the top of the importing module (Metro's inline requires reach
// only named imports, not default imports, which React Native Web's components all are), so
// starting the app runs only the code that its first screens draw with. On the phones the
// libraries themselves keep their usual eager imports: there, what the app's own modules defer
// already keeps the same libraries from starting, and the lazy form's wrappers only add code
// that a phone must load (the phone start-up figure of npm run bench is a few per cent faster).
// Jest keeps the usual order: its test libraries register hooks as they are imported.
module.exports = function babelConfig(api) {
  const testing = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web');
  const eagerLibraries = {
    test: (file) => /[\\/]node_modules[\\/]/.test(file ?? ''),
    presets: [['babel-preset-expo', { lazyImports: false }]],
  };
  return {
    presets: [['babel-preset-expo', testing ? {} : { lazyImports: true }]],
    overrides: testing || web ? [] : [eagerLibraries],
  };
};
