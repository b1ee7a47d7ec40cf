import { useNavigation } from '@react-navigation/native';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import type { AppNavigation } from '../app/routes';
import { account } from '../texts/account';
import { colors } from '../theme';
import { FieldRow, GradientButton, InactiveButton, PasswordRow } from '../widgets/controls';
import { AccountFrame, AccountTitle, formStyles } from './AccountFrame';
import { canRegister, useRegister } from './useRegister';

/** A sign-up form checked on the device only: it sends nothing and tells the user the sign-up is under review. */
export function RegisterScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { state, setUsername, setTelno, setPassword, setPassword2, toggleSecure, toggleSecure2, alt } =
    useRegister(navigation);

  return (
    <AccountFrame testID="register-screen">
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={104}
      >
        <ScrollView style={styles.fill} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
          <AccountTitle text={account.register} />
          <View style={[formStyles.form, styles.rows]}>
            <FieldRow
              rowStyle={formStyles.row}
              fieldStyle={formStyles.field}
              value={state.username}
              onChangeText={setUsername}
              placeholder={account.nicknamePlaceholder}
              placeholderTextColor={colors.placeholder}
              maxLength={20}
              testID="register-username"
            />
            <FieldRow
              rowStyle={formStyles.row}
              fieldStyle={formStyles.field}
              value={state.telno}
              onChangeText={setTelno}
              placeholder={account.mobilePlaceholder}
              placeholderTextColor={colors.placeholder}
              keyboardType="numeric"
              maxLength={11}
              testID="register-telno"
            />
            <PasswordRow
              value={state.passwordnumber}
              onChangeText={setPassword}
              placeholder={account.newPasswordPlaceholder}
              hidden={state.secureTextEntry}
              onToggle={toggleSecure}
              testID="register-password"
              eyeTestID="register-eye"
            />
            <PasswordRow
              value={state.passwordnumber2}
              onChangeText={setPassword2}
              placeholder={account.confirmPasswordPlaceholder}
              hidden={state.secureTextEntry2}
              onToggle={toggleSecure2}
              testID="register-password2"
              eyeTestID="register-eye2"
            />
            {canRegister(state) ? (
              <GradientButton
                text={account.registerTitle}
                onPress={alt}
                testID="register-submit"
                style={formStyles.button}
              />
            ) : (
              <InactiveButton
                text={account.registerTitle}
                testID="register-submit-inactive"
                style={formStyles.button}
              />
            )}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  rows: { marginTop: 50 },
});
