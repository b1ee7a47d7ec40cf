import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { common } from '../../texts/common';
import { colors } from '../../theme/colors';
import { spacing } from '../../theme/spacing';
import { TextButton } from './TextButton';

type Props = {
  onConfirm: () => void;
  /** With it, the outlined "重置" (two parts of the width) comes before "确定" (five parts). */
  onReset?: () => void;
  /**
   * The bar itself: by default 72 high with a rule on top; the caller adds the bottom inset.
   * The bar and its 40-high buttons grow for a large text, so that "确定" can still be read.
   */
  style?: StyleProp<ViewStyle>;
  testIDs: { confirm: string; reset?: string };
};

/** The bottom bar of a filter screen: "确定", after "重置" where there is one. */
export function ConfirmBar({ onConfirm, onReset, style, testIDs }: Props) {
  return (
    <View style={style ?? styles.bar}>
      {onReset ? (
        <TextButton
          text={common.reset}
          onPress={onReset}
          variant="outline"
          style={styles.reset}
          testID={testIDs.reset}
        />
      ) : null}
      <TextButton
        text={common.ok}
        onPress={onConfirm}
        variant="solid"
        style={onReset ? styles.sure : undefined}
        testID={testIDs.confirm}
      />
    </View>
  );
}

export const confirmBarStyles = StyleSheet.create({
  bar: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.ruleHeader,
    backgroundColor: colors.surface,
  },
  // Beside each other "重置" takes two parts of the width and "确定" five.
  reset: { flex: 2, backgroundColor: colors.surface },
  sure: { flex: 5, marginLeft: spacing.lg },
});
const styles = confirmBarStyles;
