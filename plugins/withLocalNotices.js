// The app shows local notifications only (new alarms, from its background task): it takes no
// push service, so the push entitlement that the notification package adds is taken out again.
// Its background task is a processing task (expo-background-task); the "fetch" background mode
// that expo-task-manager's own plugin adds (for the old background-fetch API, which nothing here
// uses) is taken out too.
const { withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

/** The background modes without "fetch". */
function withoutFetch(modes) {
  return Array.isArray(modes) ? modes.filter((mode) => mode !== 'fetch') : modes;
}

function withLocalNotices(config) {
  config = withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    mod.modResults.UIBackgroundModes = withoutFetch(mod.modResults.UIBackgroundModes);
    return mod;
  });
}

module.exports = withLocalNotices;
module.exports.withoutFetch = withoutFetch;
