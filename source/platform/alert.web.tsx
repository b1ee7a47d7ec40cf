import RootSiblings from 'react-native-root-siblings';

import { AlertDialog } from './AlertDialog';
import type { AlertFacility } from './alert.types';

// window.alert cannot show several buttons, so the web build draws its own dialog above
// every screen (and above the loading overlay) as a root sibling.
export const alert = {
  show(title, message, buttons) {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: '确定' }];
    const sibling: RootSiblings = new RootSiblings(
      <AlertDialog title={title} message={message} buttons={list} onClose={() => sibling.destroy()} />,
    );
  },
} satisfies AlertFacility;
