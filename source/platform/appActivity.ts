import { AppState, type AppStateStatus } from 'react-native';

import type { Activity, AppActivityFacility } from './appActivity.types';

const activityOf = (status: AppStateStatus | null | undefined): Activity =>
  status === 'active' || status == null ? 'foreground' : 'background';

export const appActivity = {
  current: () => activityOf(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(activityOf(status)));
    return () => subscription.remove();
  },
} satisfies AppActivityFacility;
