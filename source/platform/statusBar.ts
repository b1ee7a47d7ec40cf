import { Platform, StatusBar } from 'react-native';

import type { StatusBarFacility } from './statusBar.types';

export const statusBar = {
  applyLogin() {
    StatusBar.setHidden(false);
    StatusBar.setBarStyle('dark-content', false);
    if (Platform.OS === 'android') {
      StatusBar.setTranslucent(true);
      StatusBar.setBackgroundColor('#ffffff00', false);
    }
  },
  applyMain() {
    StatusBar.setHidden(false);
    StatusBar.setBarStyle('dark-content', false);
    if (Platform.OS === 'android') StatusBar.setBackgroundColor('#ffffff', false);
  },
} satisfies StatusBarFacility;
