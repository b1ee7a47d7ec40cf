import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AnyParamList } from '../app/routes';
import { toast } from '../platform/toast';
import { ApiClient, credential, isSuccess } from '../service/ApiClient';
import { AccountFrame, AccountTitle, formStyles, placeholderColor } from './AccountFrame';

export type ForgotPasswordState = {
  mobile: string;
  username: string;
  code: string;
  /** Seconds before a new code may be asked for; 0 shows the "获取验证码" link. */
  countdown: number;
};

const initialState: ForgotPasswordState = { mobile: '', username: '', code: '', countdown: 0 };

/** First step of password recovery: mobile number, account and the code sent by SMS. */
export function ForgotPasswordScreen() {
  const navigation = useNavigation<StackNavigationProp<AnyParamList>>();
  const [state, setState] = useState<ForgotPasswordState>(initialState);
  const update = (patch: Partial<ForgotPasswordState>) => setState((current) => ({ ...current, ...patch }));

  // The running countdown: its timer handle and the count it works on.
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const remaining = useRef(0);
  const mounted = useRef(true);

  const toastShow = (text: string) => toast.show(text);

  const endTimer = () => {
    if (timer.current !== undefined) {
      clearInterval(timer.current);
      timer.current = undefined;
    }
  };

  const startTimer = () => {
    endTimer();
    remaining.current = 60;
    update({ countdown: 60 });
    timer.current = setInterval(() => {
      remaining.current -= 1;
      update({ countdown: remaining.current });
      if (remaining.current <= 0) endTimer();
    }, 1000);
  };

  // Leaving the screen, by going back or by being replaced, stops the countdown.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  /** The checks both buttons start with, in order: false once the first that fails is shown. */
  const accountChecked = () => {
    if (state.mobile.length < 11) {
      toastShow('请输入正确的手机号');
      return false;
    }
    if (state.username === '') {
      toastShow('请输入正确的账号');
      return false;
    }
    return true;
  };

  const getcode = async () => {
    if (!accountChecked()) return;
    const reply = await ApiClient.Post({
      FunName: 'dravix_getauthcode',
      mobile: credential(state.mobile),
      username: credential(state.username),
    });
    // A reply that arrives after the screen has gone starts no timer.
    if (!mounted.current) return;
    if (isSuccess(reply)) startTimer();
    else update({ countdown: 0 });
  };

  const verif = async () => {
    if (!accountChecked()) return;
    if (state.code === '') {
      toastShow('请输入正确的验证码');
      return;
    }
    const reply = await ApiClient.Post({
      FunName: 'dravix_resetpassauth',
      mobile: credential(state.mobile),
      username: credential(state.username),
      password: credential(state.code),
    });
    if (isSuccess(reply) && mounted.current) navigation.replace('Reset', { res: reply });
  };

  return (
    <AccountFrame testID="forgot-screen">
      <AccountTitle text="忘记密码" />
      <View style={[formStyles.form, styles.rows]}>
        <View style={formStyles.row}>
          <TextInput
            style={formStyles.field}
            value={state.mobile}
            onChangeText={(mobile) => update({ mobile })}
            placeholder="请输入手机号"
            placeholderTextColor={placeholderColor}
            keyboardType="numeric"
            maxLength={11}
            testID="forgot-mobile"
            accessibilityLabel="请输入手机号"
          />
        </View>
        <View style={formStyles.row}>
          <TextInput
            style={formStyles.field}
            value={state.username}
            onChangeText={(username) => update({ username })}
            placeholder="请输入账号"
            placeholderTextColor={placeholderColor}
            maxLength={11}
            autoCapitalize="none"
            autoCorrect={false}
            testID="forgot-username"
            accessibilityLabel="请输入账号"
          />
        </View>
        <View style={formStyles.row}>
          <TextInput
            style={formStyles.field}
            value={state.code}
            onChangeText={(code) => update({ code })}
            placeholder="请输入验证码"
            placeholderTextColor={placeholderColor}
            keyboardType="numeric"
            testID="forgot-code"
            accessibilityLabel="请输入验证码"
          />
          {state.countdown > 0 ? (
            <Text style={styles.countdown} testID="forgot-countdown" accessibilityLiveRegion="polite">
              {`${state.countdown}秒`}
            </Text>
          ) : (
            <Pressable
              onPress={() => void getcode()}
              hitSlop={8}
              testID="forgot-getcode"
              accessibilityRole="link"
              accessibilityLabel="获取验证码"
            >
              <Text style={styles.getcode}>获取验证码</Text>
            </Pressable>
          )}
        </View>
        <Pressable
          onPress={() => void verif()}
          style={[formStyles.button, styles.next]}
          testID="forgot-next"
          accessibilityRole="button"
          accessibilityLabel="下一步"
        >
          <Text style={styles.nextText}>下一步</Text>
        </Pressable>
      </View>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  rows: { marginTop: 25 },
  countdown: { fontSize: 14, color: '#0047CC' },
  getcode: { fontSize: 14, color: '#2A3FAC' },
  next: { backgroundColor: '#2A3FAC', alignItems: 'center', justifyContent: 'center' },
  nextText: { color: '#ffffff', fontSize: 16, fontWeight: '500' },
});
