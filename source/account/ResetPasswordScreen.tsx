import { useNavigation, useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { AppNavigation, LoginScreenProps } from '../app/routes';
import { account } from '../texts/account';
import { common } from '../texts/common';
import { GradientButton, PasswordRow } from '../widgets/controls';
import { AccountFrame, AccountTitle, formStyles } from './AccountFrame';
import { useResetPassword } from './useResetPassword';

/** Second step of password recovery: the new password, twice. */
export function ResetPasswordScreen() {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute<LoginScreenProps<'Reset'>['route']>();
  const { state, setPassword, setPassword2, toggleSecure, toggleSecure2, sure } = useResetPassword(
    navigation,
    // A route opened from outside may come without params.
    route.params?.res,
  );

  return (
    <AccountFrame testID="reset-screen">
      <AccountTitle text={account.resetTitle} />
      <View style={[formStyles.form, styles.rows]}>
        <PasswordRow
          value={state.passwordnumber}
          onChangeText={setPassword}
          placeholder={account.passwordPlaceholder}
          keyboardType="numeric"
          hidden={state.secureTextEntry}
          onToggle={toggleSecure}
          testID="reset-password"
          eyeTestID="reset-eye"
        />
        <PasswordRow
          value={state.passwordnumber2}
          onChangeText={setPassword2}
          placeholder={account.passwordPlaceholder}
          label={account.repeatPasswordPlaceholder}
          keyboardType="numeric"
          hidden={state.secureTextEntry2}
          onToggle={toggleSecure2}
          testID="reset-password2"
          eyeTestID="reset-eye2"
        />
        <GradientButton
          text={common.confirm}
          onPress={() => void sure()}
          testID="reset-submit"
          style={formStyles.button}
        />
      </View>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({ rows: { marginTop: 25 } });
