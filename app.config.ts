import { readFileSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { mediaCleartextWarning, productionServiceProblem } from './plugins/productionService';
import appDescriptor from './source/app/appDescriptor.json';
import systemAsks from './source/texts/systemAsks.json';

// Build settings are read from the environment when the app is built and handed to the
// app through expo-constants `extra`. Every default points at the demo service on
// loopback, so a plain build works against `npm start`. An empty value is kept as it is:
// an empty base URL makes a web build talk to the origin that served it.
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined ? fallback : value;
}

function flag(name: string, fallback: boolean): boolean {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

const DEMO_SERVICE = 'http://127.0.0.1:8080';

// The accent of the app's palette (source/theme/palette.ts, which this config cannot load as a
// module), for the notifications that the phones draw themselves.
const ACCENT = /primary500:\s*'(#[0-9A-Fa-f]{6})'/.exec(
  readFileSync(join(__dirname, 'source', 'theme', 'palette.ts'), 'utf8'),
)?.[1];
if (!ACCENT) throw new Error('source/theme/palette.ts no longer names its primary500 colour');

// Demo accounts of the demo service (demo data, not secrets); a debug build offers them
// behind the second greeting line of the login screen.
const DEFAULT_DEBUG_ACCOUNTS = JSON.stringify({
  A: { username: 'demo', password: 'demo1234' },
  B: { username: 'demo2', password: 'demo1234' },
});

// Keys of the app at the self-hosted update channel of the demo service.
const DEFAULT_UPDATE_KEYS = JSON.stringify({
  ios: { appId: 10001, appKey: 'tevaro-ios-demo-key-0001' },
  android: { appId: 10002, appKey: 'tevaro-and-demo-key-0002' },
  web: { appId: 10003, appKey: 'tevaro-web-demo-key-0003' },
});

function json(name: string, fallback: string): unknown {
  const text = setting(name, fallback);
  try {
    return JSON.parse(text);
  } catch {
    throw new Error(`${name} must be JSON: ${text}`);
  }
}

// expo-updates code signing: with a certificate (a PEM file, as `npx expo-updates
// codesigning:generate` makes it) the phone builds keep only updates whose manifest is signed
// with its private key, which `npm run publish-update` uses; without one they download none.
// The path may be absolute or relative to the project; expo-updates' plugin joins it to the
// project folder, so it is handed over relative.
const codeSigningCertificate = setting('UPDATE_CODE_SIGNING_CERTIFICATE', '');
function codeSigning(projectRoot: string) {
  if (!codeSigningCertificate) return {};
  const path = isAbsolute(codeSigningCertificate)
    ? relative(projectRoot, resolve(codeSigningCertificate))
    : codeSigningCertificate;
  return {
    codeSigningCertificate: path,
    codeSigningMetadata: { keyid: setting('UPDATE_CODE_SIGNING_KEYID', 'main'), alg: 'rsa-v1_5-sha256' as const },
  };
}

// The demo accounts (or any set at build time) go only into debug builds: a release build's
// config, which its bundle and its phone packages carry, holds none.
const debug = flag('APP_DEBUG', false);

// A build for an app store (STORE_BUILD=1): stores forbid installing packages from elsewhere,
// so such a build leaves the installer permission out and opens a new package's download
// address in the browser. The direct-download build installs the package itself.
const storeBuild = flag('STORE_BUILD', false);

// The phones: the native folders are generated from this file and the config plugins, never kept.
// Android permissions: the network, (direct-download builds) the installer for an
// out-of-date app's package, for the new-alarm notifications the leave to post them
// (Android 13 and later) and the start after a reboot (the background task and pending
// notifications are set again), and for saving an alarm's picture or clip into the photo
// library the shared storage's write access on Android 12L and earlier (bounded there by
// plugins/withPhotoSaving.js; later versions save without one). The others that the template
// and the libraries bring (reading external storage and the media library, overlay windows,
// vibration, network state) serve nothing this app does and are removed from the manifest.
const NOTICE_PERMISSIONS = ['POST_NOTIFICATIONS', 'RECEIVE_BOOT_COMPLETED'];
const SAVING_PERMISSIONS = ['WRITE_EXTERNAL_STORAGE'];
const ANDROID_PERMISSIONS = storeBuild
  ? ['INTERNET', ...NOTICE_PERMISSIONS, ...SAVING_PERMISSIONS]
  : ['INTERNET', 'REQUEST_INSTALL_PACKAGES', ...NOTICE_PERMISSIONS, ...SAVING_PERMISSIONS];
const BLOCKED_ANDROID_PERMISSIONS = [
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'ACCESS_NETWORK_STATE',
  ...(storeBuild ? ['REQUEST_INSTALL_PACKAGES'] : []),
];

// Live and alarm media addresses come from the service and may be http:// on hosts unknown to
// the other settings: MEDIA_HTTP_HOSTS names those hosts (comma-separated), or "*" allows
// plain-HTTP media from any host (iOS: media loads only; Android has no media-only rule, so
// there it allows plain HTTP to any host).
const mediaHttpHosts = setting('MEDIA_HTTP_HOSTS', '')
  .split(',')
  .map((host) => host.trim())
  .filter(Boolean);

/** The addresses the app and its native parts reach; the hosts of the http:// ones get plain HTTP. */
function serviceAddresses(): string[] {
  return ['PRODUCTION_URL', 'DEVELOPMENT_URL', 'TEST_URL', 'AGREEMENT_SITE']
    .map((name) => setting(name, DEMO_SERVICE))
    .concat(setting('UPDATE_URL', `${DEMO_SERVICE}/update/manifest`));
}

function phonePlugins(): ExpoConfig['plugins'] {
  const { name, displayName } = appDescriptor;
  return [
    ['./plugins/withPhoneApp', { name, displayName, addresses: serviceAddresses(), mediaHosts: mediaHttpHosts }],
    ['expo-video', { supportsPictureInPicture: true, supportsBackgroundPlayback: false }],
    'expo-system-ui',
    ...(flag('NATIVE_UPDATES', false) ? ['expo-updates'] : []),
    // New alarms while the app is closed: iOS's background processing for the task, and
    // local notifications without the push entitlement (and without the "fetch" background
    // mode, which nothing uses). On Android they show the small white icon (drawn by
    // `npm run images`) in the app's accent colour, not the launcher icon.
    'expo-background-task',
    // (A plugin's changes run before those of the plugins listed above it: this one takes out
    // what expo-notifications and expo-task-manager add.)
    './plugins/withLocalNotices',
    // Saving an alarm's picture or clip: write access to the photo library only (iOS asks with
    // this text the first time; the texts of the system's own questions are read from JSON
    // here, which the config can load), none of its reading permissions.
    [
      'expo-media-library',
      {
        photosPermission: false,
        savePhotosPermission: systemAsks.photoLibraryAdd,
        isAccessMediaLocationEnabled: false,
        granularPermissions: [],
      },
    ],
    './plugins/withPhotoSaving',
    ['expo-notifications', { icon: './source/assets/native/notification_icon.png', color: ACCENT }],
  ];
}

// A build for the production profile stops here when PRODUCTION_URL could not serve a phone.
const productionProblem = productionServiceProblem(process.env, setting('PRODUCTION_URL', DEMO_SERVICE));
if (productionProblem) throw new Error(productionProblem);
const mediaWarning = mediaCleartextWarning(process.env, mediaHttpHosts);
if (mediaWarning) console.warn(mediaWarning);

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'tevaro',
  slug: 'tevaro',
  version: '1.0.0',
  scheme: 'larkfield',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // The native code an update needs is that of the app version it was published for: an update
  // reaches only installs of the same `version`, which is raised with every change of native code
  // (a library, a plugin, a setting that the native projects carry).
  runtimeVersion: { policy: 'appVersion' },
  ios: { bundleIdentifier: 'com.tevaro.app', supportsTablet: false },
  android: {
    package: 'com.tevaro.app',
    permissions: ANDROID_PERMISSIONS,
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  web: { bundler: 'metro', output: 'single', name: 'Tevaro' },
  updates: {
    enabled: flag('NATIVE_UPDATES', false),
    url: setting('UPDATE_URL', `${DEMO_SERVICE}/update/manifest`),
    checkAutomatically: 'NEVER',
    fallbackToCacheTimeout: 0,
    ...codeSigning(projectRoot ?? process.cwd()),
  },
  extra: {
    debug,
    PRODUCTION_URL: setting('PRODUCTION_URL', DEMO_SERVICE),
    DEVELOPMENT_URL: setting('DEVELOPMENT_URL', DEMO_SERVICE),
    TEST_URL: setting('TEST_URL', DEMO_SERVICE),
    DEEP_LINK_HOST: setting('DEEP_LINK_HOST', 'tevaro.app'),
    AGREEMENT_SITE: setting('AGREEMENT_SITE', DEMO_SERVICE),
    ...(debug ? { DEBUG_ACCOUNTS: json('DEBUG_ACCOUNTS', DEFAULT_DEBUG_ACCOUNTS) } : {}),
    UpdateKeys: json('UPDATE_KEYS', DEFAULT_UPDATE_KEYS),
    // The update publisher's Ed25519 public key (Base64 of its 32 bytes): the web build takes
    // only versions it signed. Empty: no version is taken.
    UPDATE_PUBLIC_KEY: setting('UPDATE_PUBLIC_KEY', ''),
    STORE_BUILD: storeBuild,
    // Whether the phone builds carry the update code-signing certificate. The config a phone
    // embeds drops `updates.codeSigningCertificate`, so the app reads this flag instead.
    UPDATE_CODE_SIGNED: Boolean(codeSigningCertificate),
  },
  plugins: phonePlugins(),
});
