// iOS: the system alert shows any number of buttons. Android and the web have their own files.
// Same extension as alert.web.tsx: Metro tries x.web.ts, x.ts, x.web.tsx, x.tsx in that order,
// so a native .ts beside a web .tsx would win on the web too.
import { Alert } from 'react-native';

import type { AlertFacility } from './alert.types';

export const alert = {
  show(title, message, buttons) {
    Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : undefined);
  },
} satisfies AlertFacility;
