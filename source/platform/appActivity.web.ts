import type { Activity, AppActivityFacility } from './appActivity.types';

const activityOf = (): Activity =>
  typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'hidden' : 'foreground';

// A hidden browser tab keeps running its code (its timers slowed), so it is not "background".
export const appActivity = {
  current: activityOf,
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const changed = () => listener(activityOf());
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
} satisfies AppActivityFacility;
