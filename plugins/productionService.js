// The check that a build for the production profile talks to a real service over HTTPS.
// A phone refuses plain HTTP unless the build names the host, and a loopback address on a phone
// is the phone itself, so either kind of PRODUCTION_URL leaves a release build without its
// service. Plain JavaScript for the same reason as withPhoneApp.js.

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|::1?|0:0:0:0:0:0:0:[01])$/i;

// The EAS profiles that build release apps for operators: the direct-download build and the
// app-store build (eas.json).
const RELEASE_PROFILES = new Set(['production', 'store']);

function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '');
  return LOOPBACK.test(host) || host.toLowerCase().endsWith('.localhost');
}

/**
 * What is wrong with PRODUCTION_URL for a production build, or undefined when nothing is (or
 * the build is not for the production profile, or ALLOW_INSECURE_SERVICE=1 lets it through).
 * @param {Record<string, string | undefined>} env the build's environment
 * @param {string} productionUrl the PRODUCTION_URL the build would use
 */
function productionServiceProblem(env, productionUrl) {
  if (!RELEASE_PROFILES.has(env.EAS_BUILD_PROFILE)) return undefined;
  if (env.ALLOW_INSECURE_SERVICE === '1') return undefined;
  const override = 'Set ALLOW_INSECURE_SERVICE=1 to build it anyway.';
  let url;
  try {
    url = new URL(productionUrl);
  } catch {
    return `PRODUCTION_URL "${productionUrl}" is not an address; a production build sends every request there. ${override}`;
  }
  if (isLoopback(url.hostname)) {
    return (
      `PRODUCTION_URL "${productionUrl}" is a loopback address: on a phone, loopback is the phone itself, ` +
      `so a production build would find no service there. Set PRODUCTION_URL to the service's https:// address. ${override}`
    );
  }
  if (url.protocol !== 'https:') {
    return (
      `PRODUCTION_URL "${productionUrl}" is not https://: a production build sends passwords and the session ` +
      `token there, and phones refuse plain HTTP. Set PRODUCTION_URL to the service's https:// address. ${override}`
    );
  }
  return undefined;
}

/**
 * The warning for a production-profile build that lets media come over plain HTTP
 * (MEDIA_HTTP_HOSTS), or undefined. Such a build still goes through: the deployment asked for it.
 * @param {Record<string, string | undefined>} env the build's environment
 * @param {string[]} mediaHosts the hosts named in MEDIA_HTTP_HOSTS ("*": any host)
 */
function mediaCleartextWarning(env, mediaHosts) {
  if (!RELEASE_PROFILES.has(env.EAS_BUILD_PROFILE) || mediaHosts.length === 0) return undefined;
  const which = mediaHosts.includes('*') ? 'from any host' : `from ${mediaHosts.join(', ')}`;
  return (
    `Warning: MEDIA_HTTP_HOSTS lets this production build play media over plain HTTP ${which}` +
    (mediaHosts.includes('*') ? ' (on Android, plain HTTP to any host)' : '') +
    `: anyone on the network path can watch or replace those streams. Serve the media over https:// where you can.`
  );
}

module.exports = { productionServiceProblem, mediaCleartextWarning, isLoopback };
