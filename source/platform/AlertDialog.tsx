import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { radii } from '../theme/radii';
import { spacing } from '../theme/spacing';
import { fontSizes } from '../theme/type';
import type { AlertButton } from './alert.types';

type Props = { title: string; message?: string; buttons: AlertButton[]; onClose: () => void };

/**
 * The in-app alert of the web build: a centred card over a dimmed page, with the buttons
 * in the order given. Any button closes the dialog before running its action.
 */
export function AlertDialog({ title, message, buttons, onClose }: Props) {
  const stacked = buttons.length > 2;
  return (
    <View style={styles.backdrop} accessibilityViewIsModal testID="alert-dialog">
      <View style={styles.card} role="alertdialog" aria-modal aria-label={title}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={stacked ? styles.column : styles.row}>
          {buttons.map((button, i) => (
            <Pressable
              key={`${i}-${button.text}`}
              testID={`alert-button-${button.text}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              style={[
                styles.button,
                stacked ? styles.buttonStacked : styles.buttonInline,
                i > 0 && !stacked && styles.divider,
              ]}
              onPress={() => {
                onClose();
                button.onPress?.();
              }}
            >
              <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.scrimDialog,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: 280, backgroundColor: colors.surface, borderRadius: radii.dialog, overflow: 'hidden' },
  title: {
    fontSize: fontSizes.dialogTitle,
    fontWeight: '600',
    color: colors.textBlack,
    textAlign: 'center',
    marginTop: spacing.xl,
    marginHorizontal: spacing.lg,
  },
  message: {
    fontSize: fontSizes.body,
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginHorizontal: spacing.lg,
    lineHeight: 20,
  },
  row: {
    flexDirection: 'row',
    marginTop: spacing.xl,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.ruleDialog,
  },
  column: { marginTop: spacing.xl },
  button: { height: 46, alignItems: 'center', justifyContent: 'center' },
  buttonInline: { flex: 1 },
  buttonStacked: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.ruleDialog },
  divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.ruleDialog },
  buttonText: { fontSize: fontSizes.field, color: colors.accent },
  cancelText: { fontWeight: '600' },
});
