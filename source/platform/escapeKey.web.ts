import type { EscapeKeyFacility } from './escapeKey.types';

// A browser has no back key of its own inside a page: a modal's back-button handler runs
// only for the Escape key, and only on the modal that lies on top.
export const escapeKey = {
  escapeOnly: (close) => close,
} satisfies EscapeKeyFacility;
