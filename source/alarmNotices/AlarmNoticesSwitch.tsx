import { StyleSheet, Text, View } from 'react-native';

import { device } from '../platform/device';
import { alarm } from '../texts/alarm';
import { colors, fontSizes, radii, spacing } from '../theme';
import { PressableArea, Toggle } from '../widgets/controls';
import { alarmNotices } from './alarmNotices';
import { useNoticesOn, useSystemNotices } from './useAlarmNotices';

/**
 * "告警提醒" on the profile tab: the account's switch of the new-alarm notices. Turning it on
 * also asks leave for the system's notifications; off stops every request of the notices. On
 * the phones it says that the notices of an app not in front come when the system runs the
 * check: periodic, and best effort. While it is on, the row under it says what the system's
 * notifications do: "已开启", or "未开启" with a tap that asks for leave, or "已拒绝" with where
 * leave can be given again.
 */
export function AlarmNoticesSwitch() {
  const on = useNoticesOn();
  const system = useSystemNotices();
  return (
    <View style={styles.card}>
      <View style={styles.row}>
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
      {on && system !== undefined && system !== 'unsupported' ? <SystemNoticesRow state={system} /> : null}
    </View>
  );
}

function SystemNoticesRow({ state }: { state: 'on' | 'off' | 'denied' }) {
  if (state === 'off') {
    return (
      <PressableArea
        style={[styles.systemLine, styles.divider]}
        onPress={() => void alarmNotices.askSystem()}
        accessibilityRole="button"
        accessibilityLabel={`${alarm.systemNotices} ${alarm.systemNoticesOff}`}
        testID="mine-system-notices"
      >
        <Text style={styles.systemLabel}>{alarm.systemNotices}</Text>
        <Text style={styles.ask}>{alarm.systemNoticesOff}</Text>
      </PressableArea>
    );
  }
  const where = device.osName === 'web' ? alarm.systemNoticesWhereWeb : alarm.systemNoticesWherePhone;
  return (
    <View style={styles.divider} testID="mine-system-notices" accessible>
      <View style={styles.systemLine}>
        <Text style={styles.systemLabel}>{alarm.systemNotices}</Text>
        <Text style={styles.stateText}>{state === 'on' ? alarm.systemNoticesOn : alarm.systemNoticesDenied}</Text>
      </View>
      {state === 'denied' ? <Text style={styles.where}>{where}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: spacing.md,
    marginHorizontal: spacing.md,
    borderRadius: radii.panel,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.lg,
  },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  texts: { flexShrink: 1, paddingVertical: spacing.sm, marginRight: spacing.md },
  label: { fontSize: fontSizes.action, color: colors.text },
  note: { marginTop: spacing.xs, fontSize: fontSizes.caption, lineHeight: 16, color: colors.textSecondary },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  systemLine: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  systemLabel: { flexShrink: 1, fontSize: fontSizes.body, color: colors.text },
  stateText: { fontSize: fontSizes.body, color: colors.textMutedOnWhite },
  ask: { fontSize: fontSizes.body, color: colors.accent },
  where: { paddingBottom: spacing.smd, fontSize: fontSizes.small, color: colors.textMuted },
});
