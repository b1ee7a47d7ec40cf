import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { common } from '../../texts/common';
import { colors } from '../../theme/colors';
import { radii } from '../../theme/radii';
import { spacing } from '../../theme/spacing';
import { fontSizes } from '../../theme/type';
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
          style={[styles.button, styles.reset]}
          textStyle={styles.resetText}
          testID={testIDs.reset}
        />
      ) : null}
      <TextButton
        text={common.ok}
        onPress={onConfirm}
        style={onReset ? [styles.button, styles.sure] : styles.confirmAlone}
        textStyle={styles.sureText}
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
  button: { minHeight: 40, borderRadius: radii.button40, alignItems: 'center', justifyContent: 'center' },
  reset: { flex: 2, borderWidth: 1, borderColor: colors.accent, backgroundColor: colors.surface },
  resetText: { color: colors.accent, fontSize: fontSizes.field },
  sure: { flex: 5, marginLeft: spacing.lg, backgroundColor: colors.accent },
  sureText: { color: colors.textOnAccent, fontSize: fontSizes.field },
  confirmAlone: {
    minHeight: 40,
    borderRadius: radii.button40,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
const styles = confirmBarStyles;
