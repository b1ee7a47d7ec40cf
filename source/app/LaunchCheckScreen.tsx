import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { hasUserId } from '../service/session';
import { colors } from '../theme/colors';
import { launchRead } from './launchRead';
import type { AppNavigation } from './routes';

/**
 * The first screen: reads the stored session and opens the main tabs when it holds a
 * userid, the sign-in stack otherwise (also when the read fails). Shows plain white meanwhile.
 * The read is the one the app started before its first drawing (launchRead.ts), if any.
 */
export function LaunchCheckScreen() {
  const navigation = useNavigation<AppNavigation>();
  useEffect(() => {
    let live = true;
    void launchRead()
      .then(
        (info) => (hasUserId(info) ? ('HomeMain' as const) : ('LoginMain' as const)),
        () => 'LoginMain' as const,
      )
      .then((route) => {
        if (live) navigation.navigate(route);
      });
    return () => {
      live = false;
    };
  }, [navigation]);
  return <View style={styles.page} testID="launch-check" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.surface } });
