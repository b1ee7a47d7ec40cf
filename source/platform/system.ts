import { requireOptionalNativeModule } from 'expo';
import { BackHandler, Linking, Platform } from 'react-native';

import type { SystemFacility } from './system.types';

// The app's own Android module (modules/app-exit): it ends the task and the process. Without
// it, BackHandler.exitApp() would only move the task to the back on Android 12 and later.
const appExit = requireOptionalNativeModule<{ exitApp(): Promise<void> }>('AppExit');

export const system = {
  // Android ends the app. iOS offers apps no way to quit themselves, so there the call
  // leaves the app as it is.
  canExitApp: Platform.OS !== 'ios',
  exitApp: () => {
    if (appExit) appExit.exitApp().catch(() => BackHandler.exitApp());
    else BackHandler.exitApp();
  },
  openURL: async (url: string) => {
    await Linking.openURL(url);
  },
} satisfies SystemFacility;
