import type { KeyboardFocusFacility } from './keyboardFocus.types';

// The page's element with that testID (react-native-web writes it as data-testid).
export const keyboardFocus = {
  focus(testID) {
    if (typeof document === 'undefined') return false;
    const element = [...document.querySelectorAll<HTMLElement>('[data-testid]')].find(
      (candidate) => candidate.dataset.testid === testID,
    );
    if (!element) return false;
    element.focus();
    return document.activeElement === element;
  },
  moves: true,
} satisfies KeyboardFocusFacility;
