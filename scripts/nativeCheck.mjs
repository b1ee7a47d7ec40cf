// The phone builds, checked offline on every test run:
//   - the Android and iOS projects generated as `npm run native:prebuild` makes them (`expo
//     prebuild --clean` from the SDK's own template, which that script names) in temporary copies
//     of the checkout, for the default settings, for settings that mix https:// and LAN http://
//     addresses, for an all-https production build and for a store build; each generated project
//     is read back and compared with what the app needs (started component, names, ids, scheme,
//     permissions, picture-in-picture, light style, cleartext rules, background modes, the
//     notifications' icon and colour, updates with their runtime version and code-signing
//     certificate), and the template with the installed SDK and React Native;
//   - a production-profile build with a loopback or http:// PRODUCTION_URL stops at
//     configuration time, unless ALLOW_INSECURE_SERVICE=1;
//   - the Android and iOS bundles compiled to Hermes bytecode, as a phone build does.
// No device or native toolchain is involved: Gradle and Xcode never run here.
//   node scripts/nativeCheck.mjs        (also the `native` step of scripts/test.mjs)
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

import { expoEnv, root, run } from './lib.mjs';

const require = createRequire(import.meta.url);
const { XML } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

const SCHEME = 'larkfield';
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

// Settings of the builds generated here. The default settings are today's (all addresses on
// the loopback demo service); `lan` is a development build that talks to a service on the
// local network and plays media from a camera host over plain HTTP; `https` is a release build
// for the production profile; `store` is one for an app store, with plain-HTTP media from any
// host. Per variant: the hosts allowed plain HTTP (Android domains, iOS exception domains),
// whether iOS keeps local networking, whether media may come over plain HTTP from anywhere,
// whether the installer permission is kept, and how the code-signing certificate is named
// (an absolute or a project-relative path to a file written into the copy; none: no updates).
const ALL_HTTPS = {
  PRODUCTION_URL: 'https://service.example.com',
  DEVELOPMENT_URL: 'https://dev.example.com:8443',
  TEST_URL: 'https://test.example.com',
  AGREEMENT_SITE: 'https://www.example.com',
  UPDATE_URL: 'https://service.example.com/update/manifest',
};
const VARIANTS = [
  { name: 'default settings', env: {}, cleartext: ['127.0.0.1'], localNetworking: true, updates: false },
  {
    name: 'LAN development settings',
    env: {
      ...ALL_HTTPS,
      DEVELOPMENT_URL: 'http://192.168.1.20:8080',
      TEST_URL: 'http://test-box.lan:8080',
      MEDIA_HTTP_HOSTS: 'Cams.example.net',
    },
    cleartext: ['192.168.1.20', 'cams.example.net', 'test-box.lan'],
    localNetworking: true,
    updates: false,
  },
  {
    name: 'all-https production settings',
    env: { ...ALL_HTTPS, EAS_BUILD_PROFILE: 'production', NATIVE_UPDATES: '1' },
    cleartext: [],
    updates: true,
    certificate: 'absolute',
  },
  {
    name: 'store build settings',
    env: {
      ...ALL_HTTPS,
      EAS_BUILD_PROFILE: 'production',
      NATIVE_UPDATES: '1',
      STORE_BUILD: '1',
      MEDIA_HTTP_HOSTS: '*',
    },
    cleartext: [],
    anyMedia: true,
    installer: false,
    updates: true,
    certificate: 'relative',
  },
];

// A stand-in for the PEM file of `npx expo-updates codesigning:generate`: the config plugins
// copy it into the projects without reading it.
const CERTIFICATE =
  '-----BEGIN CERTIFICATE-----\nTUlJQ2Vyd2lmaWNhdGVTdGFuZEluRm9yVGhlUHJlYnVpbGRDaGVjaw==\n-----END CERTIFICATE-----\n';
const INSTALLER = 'android.permission.REQUEST_INSTALL_PACKAGES';

// What the checkout copy leaves out: installed, generated and unrelated folders.
const NOT_COPIED = new Set([
  'node_modules',
  'android',
  'ios',
  '.git',
  '.expo',
  'artifacts',
  'data',
  'server',
  'e2e',
  'bench',
  'coverage',
]);

class Checks {
  constructor() {
    this.results = [];
  }
  /** One check: `ok` true passes; otherwise `detail` says what was found. */
  add(name, ok, detail = '') {
    this.results.push({ name, ok: Boolean(ok), detail });
  }
  equal(name, actual, expected) {
    const a = JSON.stringify(actual);
    const e = JSON.stringify(expected);
    this.add(name, a === e, `expected ${e}, found ${a}`);
  }
}

const sorted = (list) => [...list].sort();

async function copyCheckout(prefix) {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  await cp(root, dir, {
    recursive: true,
    filter: (source) => {
      const rel = source.slice(root.length + 1);
      const top = rel.split(/[\\/]/)[0];
      return rel === '' || !(NOT_COPIED.has(top) || top.startsWith('dist'));
    },
  });
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

async function expo(args, cwd, env) {
  return run('npx', ['expo', ...args], { cwd, env: { ...expoEnv, ...env }, quiet: true });
}

const readXml = (path) => XML.readXMLAsync({ path });
const readPlist = async (path) => plist.parse(await readFile(path, 'utf8'));
const attr = (node, name) => node?.$?.[name];

async function findFile(dir, name) {
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name === name) return join(entry.parentPath ?? entry.path, entry.name);
  }
  return undefined;
}

/** Hosts of a network security config's cleartext domain-configs, and its base rule. */
function cleartextRules(xml) {
  const config = xml?.['network-security-config'];
  const base = attr(config?.['base-config']?.[0], 'cleartextTrafficPermitted');
  const hosts = [];
  for (const domainConfig of config?.['domain-config'] ?? []) {
    if (attr(domainConfig, 'cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of domainConfig.domain ?? []) hosts.push(typeof domain === 'string' ? domain : domain._);
  }
  return { base, hosts: sorted(hosts) };
}

async function checkAndroid(checks, dir, expected, variant) {
  const label = (what) => `android (${variant.name}): ${what}`;
  const appDir = join(dir, 'android', 'app');
  const main = join(appDir, 'src', 'main');
  const manifest = (await readXml(join(main, 'AndroidManifest.xml'))).manifest;
  const application = manifest.application[0];
  const activity = application.activity.find((a) => attr(a, 'android:name') === '.MainActivity');

  const activitySource = await readFile(await findFile(join(main, 'java'), 'MainActivity.kt'), 'utf8');
  const started = activitySource.match(/getMainComponentName\(\)\s*:\s*String\s*=\s*"([^"]*)"/)?.[1];
  checks.equal(label('started component is the registered one'), started, expected.name);

  const strings = (await readXml(join(main, 'res', 'values', 'strings.xml'))).resources.string;
  const string = (name) => {
    const item = strings.find((s) => attr(s, 'name') === name);
    return item?._ ?? item;
  };
  checks.equal(label('home-screen name (app_name)'), string('app_name'), expected.displayName);
  checks.equal(label('light interface style'), string('expo_system_ui_user_interface_style'), 'light');

  const gradle = await readFile(join(appDir, 'build.gradle'), 'utf8');
  checks.equal(label('application id'), gradle.match(/applicationId\s+['"]([^'"]+)['"]/)?.[1], expected.androidPackage);

  const filters = activity['intent-filter'] ?? [];
  const deepLink = filters.find((f) => (f.data ?? []).some((d) => attr(d, 'android:scheme') === SCHEME));
  const names = (list) => sorted((list ?? []).map((n) => attr(n, 'android:name')));
  checks.add(
    label(`${SCHEME}:// opens the app`),
    deepLink &&
      names(deepLink.action).includes('android.intent.action.VIEW') &&
      ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'].every((c) =>
        names(deepLink.category).includes(c),
      ),
    `intent filters: ${JSON.stringify(filters)}`,
  );

  const permissions = manifest['uses-permission'] ?? [];
  const kept = permissions.filter((p) => attr(p, 'tools:node') !== 'remove').map((p) => attr(p, 'android:name'));
  const removed = permissions.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name'));
  checks.equal(label('permissions are exactly those listed'), sorted(kept), sorted(expected.permissions));
  checks.equal(label('blocked permissions are removed'), sorted(removed), sorted(expected.blockedPermissions));
  const installer = variant.installer ?? true;
  checks.add(
    label(installer ? 'the package installer permission is kept' : 'no package installer permission (store build)'),
    kept.includes(INSTALLER) === installer && removed.includes(INSTALLER) === !installer,
    `kept: ${kept.join(', ')}; removed: ${removed.join(', ')}`,
  );

  // Saving into the photo library writes the shared storage only where Android has no media
  // store write without a permission.
  const writeStorage = permissions.find(
    (p) =>
      attr(p, 'android:name') === 'android.permission.WRITE_EXTERNAL_STORAGE' && attr(p, 'tools:node') !== 'remove',
  );
  checks.equal(
    label('shared storage written only up to Android 12L (photo saving)'),
    attr(writeStorage, 'android:maxSdkVersion'),
    '32',
  );

  checks.equal(label('picture-in-picture'), attr(activity, 'android:supportsPictureInPicture'), 'true');

  checks.equal(
    label('network security config in use'),
    attr(application, 'android:networkSecurityConfig'),
    '@xml/network_security_config',
  );
  checks.add(
    label('no blanket cleartext'),
    attr(application, 'android:usesCleartextTraffic') !== 'true',
    'android:usesCleartextTraffic="true" in the main manifest',
  );
  const securityConfig = join(main, 'res', 'xml', 'network_security_config.xml');
  const rules = cleartextRules(existsSync(securityConfig) ? await readXml(securityConfig) : undefined);
  if (variant.anyMedia)
    checks.equal(label('cleartext: base rule allows plain HTTP (media from any host)'), rules.base, 'true');
  else checks.equal(label('cleartext: base rule refuses plain HTTP'), rules.base, 'false');
  checks.equal(label('cleartext: exactly the http:// hosts'), rules.hosts, sorted(variant.cleartext));

  const meta = (name) =>
    attr(
      application['meta-data']?.find((m) => attr(m, 'android:name') === name),
      'android:value',
    );
  const resource = (name) =>
    attr(
      application['meta-data']?.find((m) => attr(m, 'android:name') === name),
      'android:resource',
    );
  // The notifications' small icon (white on transparent, source/assets/native/) and accent colour.
  checks.equal(
    label('notifications: the small icon and the accent colour'),
    [
      resource('expo.modules.notifications.default_notification_icon'),
      resource('expo.modules.notifications.default_notification_color'),
      existsSync(join(main, 'res', 'drawable-xxxhdpi', 'notification_icon.png')),
    ],
    ['@drawable/notification_icon', '@color/notification_icon_color', true],
  );
  const colours = (await readXml(join(main, 'res', 'values', 'colors.xml'))).resources.color ?? [];
  const iconColour = colours.find((c) => attr(c, 'name') === 'notification_icon_color');
  checks.equal(
    label('notifications: the accent colour'),
    (iconColour?._ ?? iconColour)?.toUpperCase(),
    expected.accent,
  );

  checks.equal(label('expo-updates enabled'), meta('expo.modules.updates.ENABLED'), String(variant.updates));
  if (variant.updates) {
    // The runtime version follows the app version (the appVersion policy).
    checks.equal(label('update runtime version is the app version'), string('expo_runtime_version'), expected.version);
  }
  if (variant.certificate) {
    checks.equal(
      label(`code-signing certificate (${variant.certificate} path)`),
      meta('expo.modules.updates.CODE_SIGNING_CERTIFICATE')?.trim(),
      CERTIFICATE.trim(),
    );
  }
}

async function checkIos(checks, dir, expected, variant) {
  const label = (what) => `ios (${variant.name}): ${what}`;
  const iosDir = join(dir, 'ios');
  const infoPath = await findFile(iosDir, 'Info.plist');
  const info = await readPlist(infoPath);
  const projectDir = join(infoPath, '..');

  const delegate = await readFile(join(projectDir, 'AppDelegate.swift'), 'utf8');
  checks.equal(
    label('started component is the registered one'),
    delegate.match(/withModuleName:\s*"([^"]*)"/)?.[1],
    expected.name,
  );
  checks.equal(label('home-screen name (CFBundleDisplayName)'), info.CFBundleDisplayName, expected.displayName);
  checks.equal(label('light interface style'), info.UIUserInterfaceStyle, 'Light');

  const pbxproj = await readFile(await findFile(iosDir, 'project.pbxproj'), 'utf8');
  const bundleIds = new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]));
  checks.equal(label('bundle id'), [...bundleIds], [expected.iosBundleId]);

  const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
  checks.add(label(`${SCHEME}:// opens the app`), schemes.includes(SCHEME), `URL schemes: ${schemes.join(', ')}`);

  // iOS asks for a permission through a usage description: the app asks only to add to the
  // photo library (an alarm's picture or clip saved), with its own text; no capability.
  const usages = Object.fromEntries(Object.entries(info).filter(([key]) => key.endsWith('UsageDescription')));
  checks.equal(label('only adding to the photo library is asked for'), usages, {
    NSPhotoLibraryAddUsageDescription: expected.photoLibraryAdd,
  });
  const entitlements = await findFile(iosDir, `${expected.iosTarget}.entitlements`);
  checks.equal(label('no capabilities'), entitlements ? await readPlist(entitlements) : {}, {});

  // Background modes: audio for picture-in-picture; processing for the new-alarm background
  // task, which iOS starts under its scheduler identifier (no "fetch": nothing uses it).
  checks.equal(
    label('background modes: picture-in-picture and the alarm task'),
    sorted(info.UIBackgroundModes ?? []),
    sorted(['audio', 'processing']),
  );
  checks.equal(label('the alarm task may be scheduled'), info.BGTaskSchedulerPermittedIdentifiers, [
    'com.expo.modules.backgroundtask.processing',
  ]);

  const ats = info.NSAppTransportSecurity ?? {};
  checks.equal(label('ATS: no arbitrary loads'), ats.NSAllowsArbitraryLoads, false);
  checks.add(
    label('ATS: no other blanket exception'),
    !ats.NSAllowsArbitraryLoadsInWebContent &&
      Boolean(ats.NSAllowsArbitraryLoadsForMedia) === Boolean(variant.anyMedia),
    JSON.stringify(ats),
  );
  const domains = ats.NSExceptionDomains ?? {};
  checks.equal(
    label('ATS: exception domains are exactly the http:// hosts'),
    sorted(Object.keys(domains)),
    sorted(variant.cleartext),
  );
  checks.add(
    label('ATS: each exception allows plain HTTP to that host only'),
    Object.values(domains).every((d) => d.NSExceptionAllowsInsecureHTTPLoads === true && !d.NSIncludesSubdomains),
    JSON.stringify(domains),
  );
  checks.equal(
    label('ATS: local networking only with http:// service hosts'),
    Boolean(ats.NSAllowsLocalNetworking),
    Boolean(variant.localNetworking),
  );

  const updates = await readPlist(await findFile(iosDir, 'Expo.plist'));
  checks.equal(label('expo-updates enabled'), updates.EXUpdatesEnabled, variant.updates);
  if (variant.updates) {
    checks.equal(label('update runtime version is the app version'), updates.EXUpdatesRuntimeVersion, expected.version);
  }
  if (variant.certificate) {
    checks.equal(
      label(`code-signing certificate (${variant.certificate} path)`),
      updates.EXUpdatesCodeSigningCertificate?.trim(),
      CERTIFICATE.trim(),
    );
  }
}

/** The library manifests that autolinking puts into the Android build. */
async function libraryManifests(dir) {
  const dirs = new Set();
  const expoModules = await run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: dir,
    quiet: true,
  });
  for (const module of JSON.parse(expoModules.output).modules ?? []) {
    for (const project of module.projects ?? []) dirs.add(project.sourceDir);
  }
  const community = await run(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    {
      cwd: dir,
      quiet: true,
    },
  );
  for (const dependency of Object.values(JSON.parse(community.output).dependencies ?? {})) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) dirs.add(sourceDir);
  }
  return [...dirs].map((d) => join(d, 'src', 'main', 'AndroidManifest.xml')).filter((p) => existsSync(p));
}

async function checkLibraryPermissions(checks, dir, expected) {
  const allowed = new Set([...expected.permissions, ...expected.blockedPermissions]);
  const strays = [];
  for (const path of await libraryManifests(dir)) {
    const manifest = (await readXml(path)).manifest;
    for (const p of manifest['uses-permission'] ?? []) {
      if (!allowed.has(attr(p, 'android:name'))) strays.push(`${attr(p, 'android:name')} (${path})`);
    }
  }
  checks.equal('android: the linked libraries ask for no permission beyond those listed or removed', strays, []);
}

// The app's own native modules (modules/): linked for the platforms they are written for.
const APP_MODULES = [{ name: 'app-exit', android: 'com.tevaro.appexit.AppExitModule', apple: undefined }];

async function checkAppModules(checks, dir) {
  for (const platform of ['android', 'apple']) {
    const { output } = await run('npx', ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'], {
      cwd: dir,
      quiet: true,
    });
    const linked = JSON.parse(output).modules ?? [];
    for (const module of APP_MODULES) {
      const found = linked.find((m) => m.packageName === module.name);
      const classes = (found?.projects ?? []).flatMap((p) => (p.modules ?? []).map((m) => m.classifier ?? m));
      const expected = module[platform];
      checks.add(
        `${platform}: the app's module ${module.name} is ${expected ? `linked (${expected})` : 'not linked'}`,
        expected ? classes.includes(expected) : !found,
        `linked: ${JSON.stringify(found ?? null)}`,
      );
    }
  }
}

async function expectedFor(dir, env) {
  const { code, output } = await expo(['config', '--type', 'public', '--json'], dir, env);
  if (code !== 0) throw new Error(`expo config failed:\n${output}`);
  const config = JSON.parse(output.slice(output.indexOf('{')));
  const descriptor = JSON.parse(await readFile(join(dir, 'source', 'app', 'appDescriptor.json'), 'utf8'));
  const prefixed = (list) => (list ?? []).map((p) => (p.includes('.') ? p : `android.permission.${p}`));
  return {
    name: descriptor.name,
    displayName: descriptor.displayName,
    androidPackage: config.android.package,
    iosBundleId: config.ios.bundleIdentifier,
    iosTarget: config.name,
    photoLibraryAdd: JSON.parse(await readFile(join(dir, 'source', 'texts', 'systemAsks.json'), 'utf8'))
      .photoLibraryAdd,
    permissions: prefixed(config.android.permissions),
    blockedPermissions: prefixed(config.android.blockedPermissions),
    version: config.version,
    // The accent of the palette (source/theme/palette.ts), which the notifications carry.
    accent: (await readFile(join(dir, 'source', 'theme', 'palette.ts'), 'utf8'))
      .match(/primary500:\s*'(#[0-9A-Fa-f]{6})'/)?.[1]
      ?.toUpperCase(),
  };
}

/**
 * The template the projects are generated from: the one that `npm run native:prebuild` names,
 * packed once from the registry (npm's cache keeps it); without one, the template that the
 * installed expo package carries, which is what a plain `expo prebuild` takes.
 */
async function phoneTemplate(dir) {
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
  const named = pkg.scripts?.['native:prebuild']?.match(/--template\s+(\S+)/)?.[1];
  if (!named) return { name: 'expo/template.tgz', path: require.resolve('expo/template.tgz') };
  const packed = await run('npm', ['pack', named, '--pack-destination', dir], { cwd: dir, quiet: true });
  const file = (await readdir(dir)).find((name) => name.endsWith('.tgz'));
  if (packed.code !== 0 || !file) throw new Error(`npm pack ${named} failed:\n${packed.output}`);
  return { name: named, path: join(dir, file) };
}

/** The template's package.json against the installed SDK and React Native. */
async function checkTemplate(checks, template) {
  const { output } = await run('tar', ['-xzOf', template.path, 'package/package.json'], { quiet: true });
  const templatePkg = JSON.parse(output);
  const installed = (name) => require(`${name}/package.json`).version;
  const major = (version) => String(version).replace(/^[~^]/, '').split('.')[0];
  const minor = (version) => String(version).replace(/^[~^]/, '').split('.').slice(0, 2).join('.');
  checks.equal(
    `prebuild template (${template.name}) is the installed SDK's`,
    major(templatePkg.version),
    major(installed('expo')),
  );
  checks.equal(
    `prebuild template (${template.name}) is for the installed React Native`,
    minor(templatePkg.dependencies?.['react-native']),
    minor(installed('react-native')),
  );
}

async function checkVariant(checks, variant, logs, template) {
  const dir = await copyCheckout('tevaro-prebuild-');
  try {
    const env = { ...variant.env };
    if (variant.certificate) {
      const certificate = join(dir, 'keys', 'update-certificate.pem');
      await mkdir(join(dir, 'keys'), { recursive: true });
      await writeFile(certificate, CERTIFICATE);
      env.UPDATE_CODE_SIGNING_CERTIFICATE =
        variant.certificate === 'absolute' ? certificate : relative(dir, certificate);
    }
    const prebuild = await expo(
      ['prebuild', '--no-install', '--clean', '--platform', 'all', '--template', template.path],
      dir,
      env,
    );
    logs.push(`--- prebuild (${variant.name})\n${prebuild.output}`);
    checks.equal(`prebuild (${variant.name}) succeeds`, prebuild.code, 0);
    if (prebuild.code !== 0) return;
    const expected = await expectedFor(dir, env);
    const source = await readFile(join(dir, 'index.ts'), 'utf8');
    checks.add(
      `index.ts registers the root under appDescriptor.name (${variant.name})`,
      /AppRegistry\.registerComponent\(\s*appDescriptor\.name\b/.test(source),
      'no AppRegistry.registerComponent(appDescriptor.name, ...) in index.ts',
    );
    await checkAndroid(checks, dir, expected, variant);
    await checkIos(checks, dir, expected, variant);
    if (variant === VARIANTS[0]) {
      await checkLibraryPermissions(checks, dir, expected);
      await checkAppModules(checks, dir);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function checkProductionGuard(checks, logs) {
  const cases = [
    { what: 'loopback PRODUCTION_URL (the default)', env: {}, stops: /PRODUCTION_URL.*loopback.*the phone itself/s },
    {
      what: 'http:// PRODUCTION_URL',
      env: { PRODUCTION_URL: 'http://service.example.com' },
      stops: /PRODUCTION_URL.*https:\/\//s,
    },
    { what: 'loopback PRODUCTION_URL with ALLOW_INSECURE_SERVICE=1', env: { ALLOW_INSECURE_SERVICE: '1' } },
    {
      what: 'https PRODUCTION_URL and plain-HTTP media hosts',
      env: { PRODUCTION_URL: 'https://service.example.com', MEDIA_HTTP_HOSTS: 'cams.example.net' },
      warns: /Warning: MEDIA_HTTP_HOSTS.*cams\.example\.net/s,
    },
  ];
  await Promise.all(
    cases.map(async ({ what, env, stops, warns }) => {
      // `--json` keeps the config's own warnings out of its output.
      const args = warns ? ['config'] : ['config', '--json'];
      const result = await expo(args, root, { EAS_BUILD_PROFILE: 'production', ...env });
      logs.push(`--- production profile, ${what}\n${result.output}`);
      if (stops) {
        checks.add(
          `production profile with a ${what} stops at configuration, naming the setting and why`,
          result.code !== 0 && stops.test(result.output) && /ALLOW_INSECURE_SERVICE=1/.test(result.output),
          `exit ${result.code}: ${result.output.slice(0, 400)}`,
        );
      } else {
        checks.equal(`production profile with a ${what} goes through`, result.code, 0);
      }
      if (warns) {
        checks.add(`production profile with a ${what} warns`, warns.test(result.output), result.output.slice(0, 400));
      }
    }),
  );
}

async function checkHermesBundles(checks, logs) {
  const out = await mkdtemp(join(tmpdir(), 'tevaro-hermes-'));
  try {
    const result = await expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], root, {});
    logs.push(`--- expo export (Hermes bytecode)\n${result.output}`);
    checks.equal('expo export compiles the phone bundles to Hermes bytecode', result.code, 0);
    const descriptor = JSON.parse(await readFile(join(root, 'source', 'app', 'appDescriptor.json'), 'utf8'));
    for (const platform of ['android', 'ios']) {
      const dir = join(out, '_expo', 'static', 'js', platform);
      const files = existsSync(dir) ? (await readdir(dir)).filter((f) => f.endsWith('.hbc')) : [];
      const bytes = files.length === 1 ? await readFile(join(dir, files[0])) : Buffer.alloc(0);
      checks.add(
        `${platform} bundle is Hermes bytecode`,
        bytes.subarray(0, 8).equals(HERMES_MAGIC),
        `bundles: ${files.join(', ') || 'none'}`,
      );
      checks.add(
        `${platform} bundle holds the registered name`,
        bytes.includes(Buffer.from(descriptor.name)),
        `"${descriptor.name}" not in the bundle`,
      );
    }
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

/** Runs every check; resolves with counts and a readable report. */
export async function checkNativeBuilds() {
  const templateDir = await mkdtemp(join(tmpdir(), 'tevaro-template-'));
  const template = phoneTemplate(templateDir);
  // The tasks run at once; each keeps its own checks and log so that the report reads in order.
  const tasks = [
    ['production profile check', (checks, logs) => checkProductionGuard(checks, logs)],
    ['prebuild template', async (checks) => checkTemplate(checks, await template)],
    ...VARIANTS.map((variant) => [
      `native projects (${variant.name})`,
      async (checks, logs) => checkVariant(checks, variant, logs, await template),
    ]),
    ['Hermes bundles', (checks, logs) => checkHermesBundles(checks, logs)],
  ];
  const done = await Promise.all(
    tasks.map(async ([name, task]) => {
      const checks = new Checks();
      const logs = [];
      try {
        await task(checks, logs);
      } catch (error) {
        checks.add(name, false, String(error?.stack ?? error));
      }
      return { results: checks.results, logs };
    }),
  );
  await rm(templateDir, { recursive: true, force: true });
  const results = done.flatMap((d) => d.results);
  const failed = results.filter((r) => !r.ok);
  const lines = results.map((r) => `${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${r.ok ? '' : `\n       ${r.detail}`}`);
  const output = [...done.flatMap((d) => d.logs), '--- checks', ...lines].join('\n');
  return { passed: results.length - failed.length, failed: failed.length, output };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const t0 = Date.now();
  const { passed, failed, output } = await checkNativeBuilds();
  process.stdout.write(`${output.slice(output.indexOf('--- checks'))}\n`);
  process.stdout.write(`${passed} passed, ${failed} failed (${((Date.now() - t0) / 1000).toFixed(1)} s)\n`);
  process.exit(failed === 0 ? 0 : 1);
}
