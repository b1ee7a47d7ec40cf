import { showAlertDialog } from './alertSibling';
import type { AlertFacility } from './alert.types';

// window.alert cannot show several buttons, so the web build draws its own dialog.
export const alert = {
  show(title, message, buttons) {
    showAlertDialog(title, message, buttons && buttons.length > 0 ? buttons : [{ text: '确定' }]);
  },
} satisfies AlertFacility;
