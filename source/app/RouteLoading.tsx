import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { app } from '../texts/app';
import { common } from '../texts/common';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { fontSizes } from '../theme/type';
import { TextButton } from '../widgets/controls/TextButton';
import { useStateRecord } from '../widgets/useStateRecord';
import { lazyLoads } from './lazyComponent';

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
    <View style={styles.page} testID="route-loading">
      {failed ? (
        <>
          <Text style={styles.message} accessibilityRole="alert" testID="route-loading-failed">
            {app.routeLoadFailed}
          </Text>
          <TextButton
            text={common.retry}
            onPress={lazyLoads.retry}
            variant="solid"
            style={styles.retry}
            testID="route-loading-retry"
          />
        </>
      ) : late ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          accessibilityLabel={common.loading}
          testID="route-loading-spinner"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  message: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
  // As wide as its text and 32 more at each side.
  retry: { marginTop: spacing.lg, paddingHorizontal: spacing.xxxl },
});
