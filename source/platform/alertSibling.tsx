import { Modal } from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import type { AlertButton } from './alert.types';
import { AlertDialog } from './AlertDialog';

/** An open in-app alert: `close` takes it off the screen without running any button. */
export type OpenAlert = { close: () => void };

/**
 * Draws the in-app alert above every screen (and above the loading overlay) as a root sibling.
 * Any button closes it before running its action; `onClose` runs once, however it was closed.
 * `modalLayer`: the dialog is a modal layer of its own, opened after those already shown (a
 * sheet, the consent dialog), so it lies above them and holds the keyboard focus; it has no
 * close request, so neither Escape nor a back key closes it.
 */
export function showAlertDialog(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
  onClose?: () => void,
  { modalLayer = false }: { modalLayer?: boolean } = {},
): OpenAlert {
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    sibling.destroy();
    onClose?.();
  };
  const dialog = <AlertDialog title={title} message={message} buttons={buttons} onClose={close} />;
  const sibling: RootSiblings = new RootSiblings(
    modalLayer ? (
      // The layer is named by the alert's title, as the card inside it is.
      <Modal visible transparent animationType="none" aria-label={title}>
        {dialog}
      </Modal>
    ) : (
      dialog
    ),
  );
  return { close };
}
