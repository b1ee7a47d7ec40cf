import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

import type { NativeUpdates, PackageInstaller, SwitchState } from './updates.types';

// The switch state sits in a small file of the app's documents folder, read synchronously at
// start so that the start-up report is known before the first screen.
const stateFile = () => new File(Paths.document, 'hot-update-state.json');

function readState(): SwitchState {
  const file = stateFile();
  if (!file.exists) return {};
  const parsed: unknown = JSON.parse(file.textSync());
  return parsed && typeof parsed === 'object' ? parsed : {};
}

function writeState(state: SwitchState) {
  stateFile().write(JSON.stringify(state));
}

const FLAG_GRANT_READ_URI_PERMISSION = 1;

const toHex = (buffer: ArrayBuffer) => [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');

// Android: a package in the cache folder is handed to the system installer through a
// content:// address (the app needs REQUEST_INSTALL_PACKAGES for the installer to accept it).
const androidInstaller: PackageInstaller = {
  digest: async (file) => toHex(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, await file.bytes())),
  async install(file) {
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      type: 'application/vnd.android.package-archive',
    });
  },
  discard: (file) => file.delete(),
};

/** The phone's parts of a hot update: expo-updates, the switch-state file, the package installer. */
export const nativeUpdates = {
  updates: Updates,
  packageVersion: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
  updatesUrl: Constants.expoConfig?.updates?.url,
  // The embedded config has no certificate (a build-only key); the build leaves this flag.
  codeSigned: Constants.expoConfig?.extra?.UPDATE_CODE_SIGNED === true,
  readState,
  writeState,
  installer: Platform.OS === 'android' ? androidInstaller : undefined,
} satisfies NativeUpdates;
