import type { EscapeKeyFacility } from './escapeKey.types';

// On the phones the back-button handler of a sheet is the system back key's: none is given.
export const escapeKey = {
  escapeOnly: (_close: () => void): (() => void) | undefined => undefined,
} satisfies EscapeKeyFacility;
