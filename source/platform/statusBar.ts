import { Platform, StatusBar } from 'react-native';

import { colors } from '../theme/colors';
import type { StatusBarFacility } from './statusBar.types';

export const statusBar = {
  applyLogin() {
    StatusBar.setHidden(false);
    StatusBar.setBarStyle('dark-content', false);
    if (Platform.OS === 'android') {
      StatusBar.setTranslucent(true);
      StatusBar.setBackgroundColor(colors.statusBarClear, false);
    }
  },
  applyMain() {
    StatusBar.setHidden(false);
    StatusBar.setBarStyle('dark-content', false);
    if (Platform.OS === 'android') StatusBar.setBackgroundColor(colors.surface, false);
  },
} satisfies StatusBarFacility;
