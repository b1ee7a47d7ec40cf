import { useEffect, useEffectEvent, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { attachPullGesture, type PullNode, TRIGGER_PULL } from './pullGesture';
import type { PullToRefreshProps } from './PullToRefresh';

/** Where the indicator rests while a refresh shows, below the list's top edge. */
const REST = 16;
const SIZE = 36;

/**
 * The web build's pull-to-refresh (react-native-web's list view draws no refresh control): a
 * drag down from the top of the list, by touch or with a mouse, calls the list's own refresh;
 * a round indicator follows the drag and spins while the list is refreshing.
 */
export function PullToRefresh({ scrollNode, enabled, refreshing, onRefresh, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  // The gesture is attached once per list; it asks the props as they are when it runs.
  const canStart = useEffectEvent(() => enabled && !refreshing);
  const refresh = useEffectEvent(() => onRefresh());

  useEffect(() => {
    const node = scrollNode() as PullNode | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    return attachPullGesture(node, window, {
      canStart: () => canStart(),
      onPull: setPull,
      onRefresh: () => refresh(),
    });
  }, [scrollNode]);

  const shown = refreshing || pull > 0;
  const top = refreshing ? REST : pull - SIZE;
  return (
    <View style={styles.frame}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            { transform: [{ translateY: top }], opacity: refreshing ? 1 : Math.min(1, pull / TRIGGER_PULL) },
          ]}
          testID="pull-to-refresh"
        >
          <ActivityIndicator animating={refreshing} hidesWhenStopped={false} color={colors.accent} size="small" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -SIZE / 2,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 2px 6px ${colors.shadowPull}`,
  },
});
