import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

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
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), SPINNER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} testID="route-loading">
      {failed ? (
        <>
          <Text style={styles.message} accessibilityRole="alert" testID="route-loading-failed">
            页面加载失败，请检查网络后重试
          </Text>
          <Pressable
            style={styles.retry}
            onPress={lazyLoads.retry}
            testID="route-loading-retry"
            accessibilityRole="button"
            accessibilityLabel="重试"
          >
            <Text style={styles.retryText}>重试</Text>
          </Pressable>
        </>
      ) : late ? (
        <ActivityIndicator size="large" color="#2A3FAC" accessibilityLabel="加载中" testID="route-loading-spinner" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 14, color: '#333333', textAlign: 'center' },
  retry: {
    marginTop: 16,
    minHeight: 40,
    paddingHorizontal: 32,
    borderRadius: 20,
    backgroundColor: '#2A3FAC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: '#ffffff', fontSize: 16 },
});
