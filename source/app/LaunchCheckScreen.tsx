import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { session } from '../service/session';
import { app } from '../texts/app';
import { createLaunchDecision, type LaunchDecision } from './launchDecision';
import type { AppNavigation } from './routes';
import { WaitPage } from './WaitPage';

/** The decision's state, redrawn as it changes. */
export function useLaunchState(decision: LaunchDecision) {
  return useSyncExternalStore(decision.subscribe, decision.current);
}

/**
 * What the launch check shows: plain white while the stored session is read (and while a
 * phone started in the background waits to read it), or, when it cannot be read while the
 * app is shown, a message with a button that tries again.
 */
export function LaunchCheckView({ decision }: { decision: LaunchDecision }) {
  const state = useLaunchState(decision);
  return (
    <WaitPage
      failure={state.kind === 'unreadable' ? app.sessionUnreadable : undefined}
      onRetry={decision.retry}
      testID="launch-check"
    />
  );
}

/**
 * The first route, entered again (a deep link opens only it): reads the stored session afresh
 * and opens the main tabs when it holds a userid, the sign-in stack otherwise. At start the
 * navigator decides before it is drawn (AppNavigator) and starts on the decided route.
 */
export function LaunchCheckScreen() {
  const navigation = useNavigation<AppNavigation>();
  const [decision] = useState(() => createLaunchDecision(session.get(), session.get));
  const state = useLaunchState(decision);
  useEffect(() => decision.dispose, [decision]);
  useEffect(() => {
    if (state.kind === 'decided') navigation.navigate(state.route);
  }, [navigation, state]);
  return <LaunchCheckView decision={decision} />;
}
