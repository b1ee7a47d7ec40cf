const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings (see app.config.ts) are inlined into the bundle while modules are
// transformed. Making them part of Metro's cache key keeps a build with other settings
// from reusing stale transformed modules, without clearing the shared cache.
const settings = [
  'APP_DEBUG',
  'PRODUCTION_URL',
  'DEVELOPMENT_URL',
  'TEST_URL',
  'DEEP_LINK_HOST',
  'AGREEMENT_SITE',
  'DEBUG_ACCOUNTS',
  'UPDATE_KEYS',
  'UPDATE_URL',
  'NATIVE_UPDATES',
];
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(settings.map((name) => [name, process.env[name] ?? null])))
  .digest('hex')
  .slice(0, 16);

// Modules are turned into CommonJS by Babel, as in React Native's own template, instead of by
// Metro's experimental import/export support (Expo's default, which only tree shaking needs,
// and this build does not shake): the web bundle comes out about 5 % smaller and its start-up
// about a tenth faster (npm run bench, measured on the login screen).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, experimentalImportSupport: false } };
};

module.exports = config;
