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

module.exports = config;
