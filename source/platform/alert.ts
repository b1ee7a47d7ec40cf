import { Alert } from 'react-native';

import type { AlertFacility } from './alert.types';

export const alert = {
  show(title, message, buttons) {
    Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : undefined);
  },
} satisfies AlertFacility;
