import type { ReactNode } from 'react';
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { common } from '../texts/common';
import { loadingOverlayState } from './loadingOverlay';

/**
 * Hosts the whole app and draws the loading overlay above it while it is shown. The overlay
 * covers the screen and takes every touch, so nothing beneath can be pressed.
 */
export function LoadingOverlayHost({ children }: { children: ReactNode }) {
  const { visible, options } = useSyncExternalStore(loadingOverlayState.subscribe, loadingOverlayState.get);
  // A text given no height is meant to take no room: it is not drawn at all (a zero-height
  // text box would still paint its line outside itself, as the web does). It still names the overlay.
  const textShown = Boolean(options.text) && StyleSheet.flatten(options.textStyle)?.height !== 0;
  return (
    <View style={styles.fill}>
      {children}
      {visible ? (
        <View
          style={[styles.layer, options.backgroundStyle]}
          testID="loading-overlay"
          accessibilityRole="progressbar"
          accessibilityLabel={options.text || common.loading}
          aria-busy
        >
          <View style={options.boxStyle}>
            {options.image ? (
              <Image source={options.image} />
            ) : (
              <ActivityIndicator size={options.indicatorSize ?? 'large'} color={options.indicatorColor} />
            )}
            {textShown ? <Text style={options.textStyle}>{options.text}</Text> : null}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
