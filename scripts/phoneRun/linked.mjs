// The native modules a phone build of this checkout links, by the names the JavaScript asks
// for: React Native's own modules, the community libraries' TurboModules (from their codegen
// specs) and the Expo modules (from their module definitions), for the libraries that
// autolinking puts into the build.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { root, run } from '../lib.mjs';

// The modules React Native itself registers on each phone (React Native 0.85, new architecture).
const CORE = {
  common: [
    'AccessibilityInfo',
    'AppState',
    'Appearance',
    'BlobModule',
    'Clipboard',
    'DevSettings',
    'DeviceInfo',
    'ExceptionsManager',
    'FileReaderModule',
    'I18nManager',
    'ImageLoader',
    'NativeAnimatedModule',
    'NativeAnimatedTurboModule',
    'NativeDOMCxx',
    'NativeIdleCallbacksCxx',
    'NativeMicrotasksCxx',
    'NativeReactNativeFeatureFlagsCxx',
    'Networking',
    'PlatformConstants',
    'SourceCode',
    'StatusBarManager',
    'Timing',
    'Vibration',
    'WebSocketModule',
  ],
  android: [
    'DeviceEventManager',
    'DialogManagerAndroid',
    'FrameRateLogger',
    'HeadlessJsTaskSupport',
    'IntentAndroid',
    'PermissionsAndroid',
    'ShareModule',
    'SoundManager',
    'ToastAndroid',
  ],
  ios: [
    'AccessibilityManager',
    'ActionSheetManager',
    'AlertManager',
    'KeyboardObserver',
    'LinkingManager',
    'PushNotificationManager',
    'RedBox',
  ],
};

async function files(dir, test) {
  try {
    const entries = await readdir(dir, { withFileTypes: true, recursive: true });
    return entries
      .filter((e) => e.isFile() && test(join(e.parentPath ?? e.path, e.name)))
      .map((e) => join(e.parentPath ?? e.path, e.name));
  } catch {
    return [];
  }
}

async function json(args) {
  const { code, output } = await run('npx', ['expo-modules-autolinking', ...args, '--json'], { quiet: true });
  if (code !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${output}`);
  return JSON.parse(output.slice(output.indexOf('{')));
}

/** Expo modules: the name each module definition gives (`Name("…")` first in the definition). */
async function expoModuleNames(packageDir, platform) {
  const native = platform === 'android' ? join(packageDir, 'android') : join(packageDir, 'ios');
  const sources = await files(native, (path) =>
    platform === 'android'
      ? /\.kt$/.test(path) && path.includes(`${join('src', 'main')}`)
      : /\.swift$/.test(path) && !/Tests?\//.test(path),
  );
  const names = [];
  for (const path of sources) {
    const text = await readFile(path, 'utf8');
    const match = /ModuleDefinition\s*\{\s*(?:\/\/[^\n]*\n\s*)*Name\("([A-Za-z0-9_]+)"\)/.exec(text);
    if (match) names.push(match[1]);
  }
  return names;
}

/** Community libraries: the TurboModules their codegen specs name. */
async function turboModuleNames(packageDir) {
  const manifest = JSON.parse(await readFile(join(packageDir, 'package.json'), 'utf8'));
  const specs = manifest.codegenConfig?.jsSrcsDir;
  if (!specs) return [];
  const names = [];
  for (const path of await files(join(packageDir, specs), (p) => /\.(ts|tsx|js)$/.test(p))) {
    const text = await readFile(path, 'utf8');
    for (const match of text.matchAll(/TurboModuleRegistry\.(?:get|getEnforcing)<Spec>\(\s*['"]([A-Za-z0-9_]+)['"]/g)) {
      names.push(match[1]);
    }
  }
  return names;
}

/** { turbo: Set, expo: Set } for `platform` ("android" or "ios"). */
export async function linkedModules(platform) {
  const autolinkingPlatform = platform === 'ios' ? 'apple' : 'android';
  const [expoModules, community] = await Promise.all([
    json(['resolve', '--platform', autolinkingPlatform]),
    json(['react-native-config', '--platform', platform === 'ios' ? 'ios' : 'android']),
  ]);
  const expo = new Set();
  for (const module of expoModules.modules ?? []) {
    const dir = join(root, 'node_modules', module.packageName);
    for (const name of await expoModuleNames(dir, platform)) expo.add(name);
  }
  const turbo = new Set([...CORE.common, ...CORE[platform]]);
  for (const dependency of Object.values(community.dependencies ?? {})) {
    if (!dependency.platforms?.[platform]) continue;
    for (const name of await turboModuleNames(dependency.root)) turbo.add(name);
  }
  return { turbo, expo };
}
