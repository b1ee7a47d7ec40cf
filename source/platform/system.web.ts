import type { SystemFacility } from './system.types';

export const system = {
  canExitApp: true,
  // A page may close only a window that script opened; otherwise the closest thing to
  // quitting is leaving the app for an empty page, which ends all of its state.
  exitApp: () => {
    window.close();
    window.location.replace('about:blank');
  },
  openURL: async (url: string) => {
    window.open(url, '_blank', 'noopener');
  },
} satisfies SystemFacility;
