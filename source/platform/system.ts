import { BackHandler, Linking, Platform } from 'react-native';

import type { SystemFacility } from './system.types';

export const system = {
  // Android closes the task. iOS offers apps no way to quit themselves, so there the call
  // leaves the app as it is.
  canExitApp: Platform.OS !== 'ios',
  exitApp: () => BackHandler.exitApp(),
  openURL: async (url: string) => {
    await Linking.openURL(url);
  },
} satisfies SystemFacility;
