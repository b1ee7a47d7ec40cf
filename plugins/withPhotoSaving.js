// Saving an alarm's picture or clip into the photo library. Android 11 and later write through
// the media store without a permission; Android 10 and earlier need to write the shared
// storage, so the permission is declared for those versions only, as the media library
// package itself declares it (its config plugin adds it without that bound).
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
/** Android 12L: the last version on which the media library package asks for the permission. */
const LAST_SDK_WITH_WRITE_STORAGE = '32';

const short = (name) => name.replace(/^android\.permission\./, '');

function withPhotoSaving(config) {
  // The media library's plugin lists its reading permissions beside the app's own (and the
  // write one again, in full): the list keeps each permission once, and none that is removed.
  const android = config.android ?? {};
  const blocked = new Set((android.blockedPermissions ?? []).map(short));
  const kept = [...new Set((android.permissions ?? []).map(short))].filter((name) => !blocked.has(name));
  config.android = { ...android, permissions: kept };
  return withAndroidManifest(config, (mod) => {
    for (const permission of mod.modResults.manifest['uses-permission'] ?? []) {
      if (permission.$['android:name'] === WRITE_STORAGE && permission.$['tools:node'] !== 'remove') {
        permission.$['android:maxSdkVersion'] = LAST_SDK_WITH_WRITE_STORAGE;
      }
    }
    return mod;
  });
}

module.exports = withPhotoSaving;
