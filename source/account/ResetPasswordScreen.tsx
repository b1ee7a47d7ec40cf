import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnyParamList, LoginParamList } from '../app/routes';
import { toast } from '../platform/toast';
import { ApiClient, credential, isSuccess, type ServiceReply } from '../service/ApiClient';
import { toText } from '../service/toText';
import { AccountFrame, AccountTitle, formStyles } from './AccountFrame';
import { GradientButton } from './GradientButton';
import { PasswordRow } from './PasswordRow';

export type ResetPasswordState = {
  /** The reply that accepted the code: its `username` and `ctoken` authorise the reset. */
  res: ServiceReply;
  passwordnumber: string;
  passwordnumber2: string;
  secureTextEntry: boolean;
  secureTextEntry2: boolean;
};

/** Second step of password recovery: the new password, twice. */
export function ResetPasswordScreen() {
  const navigation = useNavigation<StackNavigationProp<AnyParamList>>();
  const route = useRoute<RouteProp<LoginParamList, 'Reset'>>();
  const [state, setState] = useState<ResetPasswordState>(() => ({
    res: route.params?.res ?? {},
    passwordnumber: '',
    passwordnumber2: '',
    secureTextEntry: true,
    secureTextEntry2: true,
  }));
  const update = (patch: Partial<ResetPasswordState>) => setState((current) => ({ ...current, ...patch }));

  const toastShow = (text: string) => toast.show(text);

  const sure = async () => {
    if (state.passwordnumber.length < 4 || state.passwordnumber2.length < 4) {
      toastShow('请输入至少8位字母带数字');
      return;
    }
    if (state.passwordnumber !== state.passwordnumber2) {
      toastShow('密码不一致,请检查');
      return;
    }
    const { username, ctoken } = state.res;
    const reply = await ApiClient.Post({
      FunName: 'dravix_resetpassword',
      username: credential(toText(username)),
      password: credential(state.passwordnumber),
      // The reset token goes back exactly as the service sent it.
      ctoken: ctoken ?? '',
    });
    if (isSuccess(reply)) navigation.goBack();
  };

  return (
    <AccountFrame testID="reset-screen">
      <AccountTitle text="重置密码" />
      <View style={[formStyles.form, styles.rows]}>
        <PasswordRow
          value={state.passwordnumber}
          onChangeText={(passwordnumber) => update({ passwordnumber })}
          placeholder="请输入密码"
          keyboardType="numeric"
          hidden={state.secureTextEntry}
          onToggle={() => setState((current) => ({ ...current, secureTextEntry: !current.secureTextEntry }))}
          testID="reset-password"
          eyeTestID="reset-eye"
        />
        <PasswordRow
          value={state.passwordnumber2}
          onChangeText={(passwordnumber2) => update({ passwordnumber2 })}
          placeholder="请输入密码"
          label="请再次输入密码"
          keyboardType="numeric"
          hidden={state.secureTextEntry2}
          onToggle={() => setState((current) => ({ ...current, secureTextEntry2: !current.secureTextEntry2 }))}
          testID="reset-password2"
          eyeTestID="reset-eye2"
        />
        <GradientButton text="确认" onPress={() => void sure()} testID="reset-submit" style={formStyles.button} />
      </View>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({ rows: { marginTop: 25 } });
