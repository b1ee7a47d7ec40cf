import RootSiblings from 'react-native-root-siblings';

import { AlertDialog } from './AlertDialog';
import type { AlertButton } from './alert.types';

/** An open in-app alert: `close` takes it off the screen without running any button. */
export type OpenAlert = { close: () => void };

/**
 * Draws the in-app alert above every screen (and above the loading overlay) as a root sibling.
 * Any button closes it before running its action; `onClose` runs once, however it was closed.
 */
export function showAlertDialog(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
  onClose?: () => void,
): OpenAlert {
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    sibling.destroy();
    onClose?.();
  };
  const sibling: RootSiblings = new RootSiblings(
    <AlertDialog title={title} message={message} buttons={buttons} onClose={close} />,
  );
  return { close };
}
