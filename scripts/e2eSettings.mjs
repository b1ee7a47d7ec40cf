// Build settings of the web build that the browser journeys run against: a debug build
// whose base URLs are empty, so that it talks to whichever demo service served it (each
// journey starts its own service on a free port).
export const e2eBuildEnv = {
  APP_DEBUG: '1',
  PRODUCTION_URL: '',
  DEVELOPMENT_URL: '',
  TEST_URL: '',
  AGREEMENT_SITE: '',
};
