// The app shows local notifications only (new alarms, from its background task): it takes no
// push service, so the push entitlement that the notification package adds is taken out again.
const { withEntitlementsPlist } = require('expo/config-plugins');

function withLocalNotices(config) {
  return withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
}

module.exports = withLocalNotices;
