// The environment variables that app.config.ts turns into build settings. Both the web
// build's up-to-date check (lib.mjs) and Metro's cache key (metro.config.js) depend on them.
module.exports = [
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
  'UPDATE_PUBLIC_KEY',
  'UPDATE_CODE_SIGNING_CERTIFICATE',
  'UPDATE_CODE_SIGNING_KEYID',
  'MEDIA_HTTP_HOSTS',
  'STORE_BUILD',
];
