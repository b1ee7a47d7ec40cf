import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { session } from '../service/session';
import { app } from '../texts/app';
import { colors, fontSizes, radii, spacing } from '../theme';
import { TextButton } from '../widgets/controls/TextButton';
import { createLaunchDecision, type LaunchDecision } from './launchDecision';
import type { AppNavigation } from './routes';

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
    <View style={styles.page} testID="launch-check">
      {state.kind === 'unreadable' ? (
        <>
          <Text style={styles.message} accessibilityRole="alert" testID="launch-check-unreadable">
            {app.sessionUnreadable}
          </Text>
          <TextButton
            text={app.retry}
            onPress={decision.retry}
            style={styles.retry}
            textStyle={styles.retryText}
            testID="launch-check-retry"
          />
        </>
      ) : null}
    </View>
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

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  message: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
  retry: {
    marginTop: spacing.lg,
    minHeight: 40,
    paddingHorizontal: spacing.xxxl,
    borderRadius: radii.button40,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: colors.textOnAccent, fontSize: fontSizes.field },
});
