import { StyleSheet, Text, View } from 'react-native';

import { device } from '../platform/device';
import { alarm } from '../texts/alarm';
import { colors, fontSizes, radii, spacing } from '../theme';
import { Toggle } from '../widgets/controls';
import { alarmNotices } from './alarmNotices';
import { useNoticesOn } from './useAlarmNotices';

/**
 * "告警提醒" on the profile tab: the account's switch of the new-alarm notices. Turning it on
 * also asks leave for the system's notifications; off stops every request of the notices. On
 * the phones it says that the notices of an app not in front come when the system runs the
 * check: periodic, and best effort.
 */
export function AlarmNoticesSwitch() {
  const on = useNoticesOn();
  return (
    <View style={styles.card}>
      <View style={styles.texts}>
        <Text style={styles.label}>{alarm.noticesSwitch}</Text>
        {device.osName === 'web' ? null : (
          <Text style={styles.note} testID="mine-alarm-notices-timing">
            {alarm.noticesPhoneTiming}
          </Text>
        )}
      </View>
      <Toggle
        value={on}
        onValueChange={(next) => void alarmNotices.turn(next)}
        trackColor={{ true: colors.accentNavy, false: colors.border }}
        thumbColor={colors.surface}
        // The browser's switch takes the thumb's colour when on separately.
        {...{ activeThumbColor: colors.surface }}
        accessibilityLabel={alarm.noticesSwitch}
        testID="mine-alarm-notices"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: spacing.md,
    marginHorizontal: spacing.md,
    minHeight: 56,
    borderRadius: radii.panel,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  texts: { flexShrink: 1, paddingVertical: spacing.sm, marginRight: spacing.md },
  label: { fontSize: fontSizes.action, color: colors.text },
  note: { marginTop: spacing.xs, fontSize: fontSizes.caption, lineHeight: 16, color: colors.textSecondary },
});
