import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TopLayer } from '../platform/TopLayer';
import type { AlarmItem } from '../service/functions';
import { toText } from '../service/toText';
import { alarm } from '../texts/alarm';
import { colors, fontSizes, radii, spacing } from '../theme';
import { PressableArea } from '../widgets/controls';
import { alarmNotices } from './alarmNotices';
import { whereOf } from './newAlarms';

/**
 * The notice of severe alarms (a fire) on the tabs other than the alarm tab: the newest one's
 * kind, venue and camera near the top of the screen, with how many wait when more than one
 * came. It is drawn above every screen and dialog and stays until the operator answers it: a
 * tap opens the newest alarm's detail, the close control dismisses it (both put every waiting
 * one away: the alarm list holds them all). Nothing is drawn until such an alarm arrives.
 */
export function SevereAlarmNotice({ onOpen }: { onOpen: (item: AlarmItem) => void }) {
  // Newest first.
  const [waiting, setWaiting] = useState<AlarmItem[]>([]);
  const insets = useSafeAreaInsets();
  useEffect(() => alarmNotices.onSevere((arrived) => setWaiting((held) => [...arrived, ...held])), []);
  if (waiting.length === 0) return null;
  const item = waiting[0];
  const kind = toText(item.alarmtype);
  const where = whereOf(item);
  const count = waiting.length > 1 ? alarm.severeWaiting(waiting.length) : undefined;
  return (
    <TopLayer>
      <View style={[styles.layer, { top: insets.top + 8 }]} pointerEvents="box-none">
        <View style={styles.notice} testID="severe-alarm-notice-box">
          <PressableArea
            style={styles.open}
            onPress={() => {
              setWaiting([]);
              onOpen(item);
            }}
            testID="severe-alarm-notice"
            accessibilityRole="button"
            accessibilityLabel={[kind, where, count].filter(Boolean).join(' ')}
            accessibilityLiveRegion="assertive"
          >
            <View style={styles.kindLine}>
              <Text style={styles.kind} numberOfLines={1}>
                {kind}
              </Text>
              {count ? (
                <Text style={styles.count} testID="severe-alarm-notice-count">
                  {count}
                </Text>
              ) : null}
            </View>
            <Text style={styles.where} numberOfLines={2}>
              {where}
            </Text>
          </PressableArea>
          <PressableArea
            style={styles.close}
            onPress={() => setWaiting([])}
            testID="severe-alarm-notice-close"
            accessibilityRole="button"
            accessibilityLabel={alarm.closeNotice}
          >
            <Text style={styles.closeMark}>{alarm.closeMark}</Text>
          </PressableArea>
        </View>
      </View>
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'stretch' },
  notice: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderRadius: radii.media,
    backgroundColor: colors.severeNotice,
    // Lifted off the screen under it.
    elevation: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  open: { flex: 1, paddingLeft: spacing.lg, paddingVertical: spacing.smd },
  kindLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  kind: { flexShrink: 1, fontSize: fontSizes.body, fontWeight: 'bold', color: colors.textOnAccent },
  count: { marginLeft: spacing.sm, fontSize: fontSizes.small, color: colors.textOnAccent },
  where: { marginTop: spacing.xxxs, fontSize: fontSizes.small, color: colors.textOnAccent },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeMark: { fontSize: fontSizes.heading, color: colors.textOnAccent },
});
