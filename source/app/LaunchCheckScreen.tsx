import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { hasUserId, session } from '../service/session';
import { colors } from '../theme/colors';
import type { AppNavigation } from './routes';

/**
 * The first screen: reads the stored session and opens the main tabs when it holds a
 * userid, the sign-in stack otherwise (also when the read fails). Shows plain white meanwhile.
 */
export function LaunchCheckScreen() {
  const navigation = useNavigation<AppNavigation>();
  useEffect(() => {
    let live = true;
    void session
      .get()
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
