import type { KeyboardFocusFacility } from './keyboardFocus.types';

// On a phone the screen reader keeps its own place across screens, and no keyboard walks
// through the controls: nothing to move.
export const keyboardFocus = {
  focus: (_testID: string) => false,
  moves: false,
} satisfies KeyboardFocusFacility;
