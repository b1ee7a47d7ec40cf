const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings (see app.config.ts) are inlined into the bundle while modules are
// transformed. Making them part of Metro's cache key keeps a build with other settings
// from reusing stale transformed modules, without clearing the shared cache.
// The Babel configuration goes into the key too, so that a change to it is never mixed with
// modules transformed under the previous one.
const settings = require('./scripts/buildSettingNames.cjs');
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(settings.map((name) => [name, process.env[name] ?? null])))
  .update(readFileSync(join(__dirname, 'babel.config.js')))
  .digest('hex')
  .slice(0, 16);

// Two transform options as in React Native's own template, each measured with npm run bench:
// - modules are turned into CommonJS by Babel instead of by Metro's experimental import/export
//   support (Expo's default, which only tree shaking needs; this build does not shake): the
//   web bundle comes out about 5 % smaller and its start-up about a tenth faster;
// - inline requires: an import is required where it is first used, not at the top of its
//   module, so starting the app runs only the modules the first screens draw with (about an
//   eighth less code run before the login screen is usable).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, experimentalImportSupport: false, inlineRequires: true },
  };
};

module.exports = config;
