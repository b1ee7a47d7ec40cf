import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../app/routes';
import { account } from '../texts/account';
import { common } from '../texts/common';
import { colors, fontSizes, spacing } from '../theme';
import { FieldRow, TextButton } from '../widgets/controls';
import { type ChangePasswordField, useChangePassword } from './useChangePassword';

const rows: { field: ChangePasswordField; label: string; placeholder: string }[] = [
  { field: 'prepassword', label: account.currentPassword, placeholder: common.pleaseEnter },
  { field: 'newpassword1', label: account.newPassword, placeholder: common.pleaseEnter },
  { field: 'newpassword2', label: account.confirmPassword, placeholder: account.repeatPlaceholder },
];

/** Old password and the new one twice; a change signs the user out. */
export function ChangePasswordScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { state, setField, nAppUpdatePass } = useChangePassword(navigation);

  return (
    <View style={styles.page} testID="change-password-screen">
      <View style={styles.rows}>
        {rows.map(({ field, label, placeholder }) => (
          <FieldRow
            key={field}
            rowStyle={styles.row}
            left={<Text style={styles.label}>{label}</Text>}
            fieldStyle={[styles.field, field === 'newpassword2' && styles.fieldAfterLongLabel]}
            value={state.info[field] ?? ''}
            onChangeText={(text) => setField(field, text)}
            placeholder={placeholder}
            name={label}
            placeholderTextColor={colors.textMuted}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            testID={`change-${field}`}
          />
        ))}
      </View>
      <TextButton
        text={account.done}
        onPress={() => void nAppUpdatePass()}
        variant="solid"
        color="navy"
        size="tall"
        style={styles.button}
        testID="change-submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.formPage },
  rows: { marginTop: spacing.sm },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  label: { fontSize: fontSizes.body, fontWeight: '500', color: colors.text },
  // The fields line up: the four-character label's field starts 14 nearer to it.
  field: {
    marginLeft: 62,
    minWidth: 100,
    maxWidth: 280,
    flex: 1,
    height: '100%',
    fontSize: fontSizes.body,
    color: colors.text,
    padding: 0,
  },
  fieldAfterLongLabel: { marginLeft: 48 },
  button: { marginTop: 56, marginHorizontal: 67 },
});
