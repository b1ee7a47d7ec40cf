import type { StatusBarFacility } from './statusBar.types';

// A browser page has no status bar to set.
export const statusBar = {
  applyLogin() {},
  applyMain() {},
} satisfies StatusBarFacility;
