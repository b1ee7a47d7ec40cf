import { Alert, BackHandler } from 'react-native';

import type { AlertFacility } from './alert.types';
import { showAlertDialog } from './alertSibling';

// Android's system alert has room for three buttons (the others are dropped) and, as the app
// opens it, no way out but a button. An alert with more buttons is drawn as the in-app dialog
// instead, with every button in its order. While it shows, the system back button does what its
// "cancel" button does; without one, back leaves the dialog open, as with the system alert.
const SYSTEM_ALERT_BUTTONS = 3;

export const alert = {
  show(title, message, buttons) {
    if (!buttons || buttons.length <= SYSTEM_ALERT_BUTTONS) {
      Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : undefined);
      return;
    }
    const cancel = buttons.find((button) => button.style === 'cancel');
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (cancel) {
        dialog.close();
        cancel.onPress?.();
      }
      return true;
    });
    const dialog = showAlertDialog(title, message, buttons, () => back.remove());
  },
} satisfies AlertFacility;
