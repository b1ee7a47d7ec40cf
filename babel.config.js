// In the app's bundles, Babel's CommonJS transform initialises every import from a package on
// its first use rather than at the top of the importing module (Metro's inline requires reach
// only named imports, not default imports, which React Native Web's components all are), so
// starting the app runs only the code that its first screens draw with. Jest keeps the usual
// order: its test libraries register hooks as they are imported.
module.exports = function babelConfig(api) {
  const testing = api.env('test');
  return { presets: [['babel-preset-expo', testing ? {} : { lazyImports: true }]] };
};
