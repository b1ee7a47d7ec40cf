import { toast } from '../platform/toast';
import { toText } from '../service/toText';

/**
 * The screens' `toastShow`: a text shown at once as the short, centred toast; an absent or empty
 * text (or one that reads as empty) shows nothing. One function for every screen that toasts.
 */
export function toastShow(text: unknown): void {
  if (text === undefined || text === null) return;
  toast.show(toText(text));
}
