import { StyleSheet, Text } from 'react-native';

import { alarm } from '../texts/alarm';
import { colors, fontSizes, radii, spacing } from '../theme';
import { PressableArea } from '../widgets/controls';
import { useNewAlarmCount } from './useAlarmNotices';

/**
 * "有 N 条新告警" floating over the top of the alarm list while alarms arrived since the operator
 * last looked; it lies over the rows instead of pushing them down, so the list does not move
 * while the operator reads it. Nothing is drawn without new alarms.
 */
export function NewAlarmsBanner({ onPress }: { onPress: () => void }) {
  const count = useNewAlarmCount();
  if (count <= 0) return null;
  const label = alarm.newAlarmsBanner(count > 99 ? 99 : count) + (count > 99 ? '+' : '');
  return (
    <PressableArea
      style={styles.banner}
      onPress={onPress}
      testID="alarm-new-banner"
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{label}</Text>
    </PressableArea>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    zIndex: 2,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    borderRadius: radii.panel,
    backgroundColor: colors.accentNavy,
  },
  text: { fontSize: fontSizes.body, color: colors.textOnAccent },
});
