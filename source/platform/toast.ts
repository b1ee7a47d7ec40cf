import Toast from 'react-native-root-toast';

import type { ToastFacility } from './toast.types';

export const toast = {
  show(text, delay = 0) {
    if (typeof text !== 'string' || text === '') return;
    Toast.show(text, {
      duration: Toast.durations.SHORT,
      position: Toast.positions.CENTER,
      shadow: true,
      animation: true,
      hideOnPress: true,
      delay,
      accessibilityRole: 'alert',
      accessibilityLabel: text,
    });
  },
} satisfies ToastFacility;
