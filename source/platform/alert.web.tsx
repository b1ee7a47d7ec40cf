import { common } from '../texts/common';
import type { AlertFacility } from './alert.types';
import { showAlertDialog } from './alertSibling';

// window.alert cannot show several buttons, so the web build draws its own dialog, as a modal
// layer above every screen, the loading overlay and the sheets already shown, as a phone's
// alert lies above them. Like a phone's alert it closes only by its buttons.
export const alert = {
  show(title, message, buttons) {
    showAlertDialog(title, message, buttons && buttons.length > 0 ? buttons : [{ text: common.ok }], undefined, {
      modalLayer: true,
    });
  },
} satisfies AlertFacility;
