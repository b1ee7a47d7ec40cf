import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator } from 'react-native';

import { app } from '../texts/app';
import { common } from '../texts/common';
import { colors } from '../theme/colors';
import { useStateRecord } from '../widgets/useStateRecord';
import { lazyLoads } from './lazyComponent';
import { WaitPage } from './WaitPage';

/** A wait shorter than this shows plain white, so a screen whose code is at hand does not flash a spinner. */
export const SPINNER_AFTER_MS = 300;

/**
 * What a route shows while its screens' code is on its way: white, then a spinner; after a
 * failed fetch a message with a button that tries again at once (it is also tried again on
 * its own every few seconds).
 */
export function RouteLoading() {
  const failed = useSyncExternalStore(lazyLoads.subscribe, lazyLoads.failed);
  const {
    state: { late },
    setState,
  } = useStateRecord(() => ({ late: false }));
  useEffect(() => {
    const timer = setTimeout(() => setState({ late: true }), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, [setState]);
  return (
    <WaitPage failure={failed ? app.routeLoadFailed : undefined} onRetry={lazyLoads.retry} testID="route-loading">
      {late ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          accessibilityLabel={common.loading}
          testID="route-loading-spinner"
        />
      ) : null}
    </WaitPage>
  );
}
