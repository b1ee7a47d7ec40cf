import { AppState, type AppStateStatus } from 'react-native';

import type { Activity, AppActivityFacility } from './appActivity.types';

// Only "background" counts as not shown: "inactive" (iOS, a passing state while the control
// centre or a call covers the app) and "unknown" (before the first report) still show it.
const activityOf = (status: AppStateStatus | null | undefined): Activity =>
  status === 'background' ? 'background' : 'foreground';

export const appActivity = {
  current: () => activityOf(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(activityOf(status)));
    return () => subscription.remove();
  },
} satisfies AppActivityFacility;
