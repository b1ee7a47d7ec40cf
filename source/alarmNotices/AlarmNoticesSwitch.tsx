import { StyleSheet, Text, View } from 'react-native';

import { alarm } from '../texts/alarm';
import { colors, fontSizes, radii, spacing } from '../theme';
import { Toggle } from '../widgets/controls';
import { alarmNotices } from './alarmNotices';
import { useNoticesOn } from './useAlarmNotices';

/**
 * "告警提醒" on the profile tab: the account's switch of the new-alarm notices. Turning it on
 * also asks leave for the system's notifications; off stops every request of the notices.
 */
export function AlarmNoticesSwitch() {
  const on = useNoticesOn();
  return (
    <View style={styles.card}>
      <Text style={styles.label}>{alarm.noticesSwitch}</Text>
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
  label: { flexShrink: 1, fontSize: fontSizes.action, color: colors.text },
});
