import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { toast } from '../platform/toast';
import { AccountFrame, AccountTitle, formStyles, placeholderColor } from './AccountFrame';
import { GradientButton, InactiveButton } from './GradientButton';
import { PasswordRow } from './PasswordRow';

export type RegisterState = {
  username: string;
  telno: string;
  passwordnumber: string;
  passwordnumber2: string;
  secureTextEntry: boolean;
  secureTextEntry2: boolean;
};

const initialState: RegisterState = {
  username: '',
  telno: '',
  passwordnumber: '',
  passwordnumber2: '',
  secureTextEntry: true,
  secureTextEntry2: true,
};

/** "注册" becomes pressable once the form is complete: nickname, 11-character number, two equal passwords of 4+. */
export function canRegister(state: RegisterState): boolean {
  return (
    state.username !== '' &&
    state.telno.length === 11 &&
    state.passwordnumber.length > 3 &&
    state.passwordnumber2.length > 3 &&
    state.passwordnumber === state.passwordnumber2
  );
}

/** A sign-up form checked on the device only: it sends nothing and tells the user the sign-up is under review. */
export function RegisterScreen() {
  const navigation = useNavigation();
  const [state, setState] = useState<RegisterState>(initialState);
  const update = (patch: Partial<RegisterState>) => setState((current) => ({ ...current, ...patch }));

  const toastShow = (text: string) => toast.show(text);

  const alt = () => {
    toastShow('注册账号审核中!我们会已短信通知到您');
    navigation.goBack();
  };

  return (
    <AccountFrame testID="register-screen">
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={104}
      >
        <ScrollView style={styles.fill} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled">
          <AccountTitle text="立即注册" />
          <View style={[formStyles.form, styles.rows]}>
            <View style={formStyles.row}>
              <TextInput
                style={formStyles.field}
                value={state.username}
                onChangeText={(username) => update({ username })}
                placeholder="请输入昵称"
                placeholderTextColor={placeholderColor}
                maxLength={20}
                testID="register-username"
                accessibilityLabel="请输入昵称"
              />
            </View>
            <View style={formStyles.row}>
              <TextInput
                style={formStyles.field}
                value={state.telno}
                onChangeText={(telno) => update({ telno })}
                placeholder="请输入手机号"
                placeholderTextColor={placeholderColor}
                keyboardType="numeric"
                maxLength={11}
                testID="register-telno"
                accessibilityLabel="请输入手机号"
              />
            </View>
            <PasswordRow
              value={state.passwordnumber}
              onChangeText={(passwordnumber) => update({ passwordnumber })}
              placeholder="请输入密码(3位起)"
              hidden={state.secureTextEntry}
              onToggle={() => setState((current) => ({ ...current, secureTextEntry: !current.secureTextEntry }))}
              testID="register-password"
              eyeTestID="register-eye"
            />
            <PasswordRow
              value={state.passwordnumber2}
              onChangeText={(passwordnumber2) => update({ passwordnumber2 })}
              placeholder="请确认密码"
              hidden={state.secureTextEntry2}
              onToggle={() => setState((current) => ({ ...current, secureTextEntry2: !current.secureTextEntry2 }))}
              testID="register-password2"
              eyeTestID="register-eye2"
            />
            {canRegister(state) ? (
              <GradientButton text="注册" onPress={alt} testID="register-submit" style={formStyles.button} />
            ) : (
              <InactiveButton text="注册" testID="register-submit-inactive" style={formStyles.button} />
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
