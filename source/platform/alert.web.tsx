import { Modal } from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import { AlertDialog } from './AlertDialog';
import type { AlertFacility } from './alert.types';

// window.alert cannot show several buttons, so the web build draws its own dialog above
// every screen (and above the loading overlay) as a root sibling. It is a modal layer of its
// own, opened after those already shown (the consent dialog, the date sheet, the connecting
// sheet), so it lies above them as a phone's alert does, and it holds the keyboard focus
// while it shows. Like a phone's alert it closes only by its buttons: Escape does nothing.
export const alert = {
  show(title, message, buttons) {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: '确定' }];
    const sibling: RootSiblings = new RootSiblings(
      // The layer is named by the alert's title, as the card inside it is.
      <Modal visible transparent animationType="none" aria-label={title}>
        <AlertDialog title={title} message={message} buttons={list} onClose={() => sibling.destroy()} />
      </Modal>,
    );
  },
} satisfies AlertFacility;
