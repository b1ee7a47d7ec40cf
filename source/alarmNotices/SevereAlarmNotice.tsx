import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AlarmItem } from '../service/functions';
import { toText } from '../service/toText';
import { colors, fontSizes, radii, spacing } from '../theme';
import { PressableArea } from '../widgets/controls';
import { alarmNotices } from './alarmNotices';
import { whereOf } from './newAlarms';

/** How long the notice stays unless tapped. */
export const SEVERE_NOTICE_MS = 6000;

/**
 * The notice of a severe alarm on the tabs other than the alarm tab: its kind, venue and
 * camera near the top of the screen; a tap opens the alarm's detail. Nothing is drawn until
 * such an alarm arrives.
 */
export function SevereAlarmNotice({ onOpen }: { onOpen: (item: AlarmItem) => void }) {
  const [item, setItem] = useState<AlarmItem | undefined>(undefined);
  const insets = useSafeAreaInsets();
  useEffect(() => alarmNotices.onSevere(setItem), []);
  useEffect(() => {
    if (!item) return;
    const timer = setTimeout(() => setItem(undefined), SEVERE_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [item]);
  if (!item) return null;
  const kind = toText(item.alarmtype);
  const where = whereOf(item);
  return (
    <View style={[styles.layer, { top: insets.top + 8 }]} pointerEvents="box-none">
      <PressableArea
        style={styles.notice}
        onPress={() => {
          setItem(undefined);
          onOpen(item);
        }}
        testID="severe-alarm-notice"
        accessibilityRole="button"
        accessibilityLabel={`${kind} ${where}`}
        accessibilityLiveRegion="assertive"
      >
        <Text style={styles.kind} numberOfLines={1}>
          {kind}
        </Text>
        <Text style={styles.where} numberOfLines={2}>
          {where}
        </Text>
      </PressableArea>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, zIndex: 10, alignItems: 'stretch' },
  notice: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smd,
    borderRadius: radii.media,
    backgroundColor: colors.scrimToast,
  },
  kind: { fontSize: fontSizes.body, fontWeight: '500', color: colors.alarm },
  where: { marginTop: spacing.xxxs, fontSize: fontSizes.small, color: colors.textOnAccent },
});
