import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AnyParamList } from '../app/routes';
import { alert } from '../platform/alert';
import { toast } from '../platform/toast';
import { ApiClient, credential, isSuccess, type Outcome } from '../service/ApiClient';
import { AppConfig } from '../service/AppConfig';
import { buildSettings, type DebugAccount } from '../service/buildSettings';
import { placeholderColor } from './AccountFrame';
import { AgreementCheckbox } from './AgreementCheckbox';
import { agreementPages } from './agreementPages';
import { ConsentDialog } from './ConsentDialog';
import { EyeToggle } from './EyeToggle';

const topBackground = require('../assets/platform/top_bg.png');

const accent = '#2A3FAC';

export type LoginState = {
  isChecked: boolean;
  accountnumber: string;
  passwordnumber: string;
  secureTextEntry: boolean;
};

const initialState: LoginState = { isChecked: false, accountnumber: '', passwordnumber: '', secureTextEntry: true };

/** Why a sign-in did not go through: the service's own message, or the network text. */
export function refusalText(outcome: Outcome): string {
  if (typeof outcome === 'object' && outcome !== null && outcome.result !== undefined && outcome.result !== null) {
    return typeof outcome.errmsg === 'string' ? outcome.errmsg : '';
  }
  return '网络好像不给力，请稍后再试';
}

/** Sign-in with account and password; mounting it signs the user out. */
export function LoginScreen() {
  const navigation = useNavigation<StackNavigationProp<AnyParamList>>();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [state, setState] = useState<LoginState>(initialState);
  const update = (patch: Partial<LoginState>) => setState((current) => ({ ...current, ...patch }));

  // Every entry into the sign-in stack ends the session: the stored one is emptied at once.
  useEffect(() => {
    ApiClient.clearUserInfo().catch(() => undefined);
  }, []);

  const toastShow = (text: string) => toast.show(text);

  // One sign-in at a time: the loading overlay comes up only after the request has read the
  // store, so a second tap in that gap would otherwise send a second sign-in.
  const signingIn = useRef(false);

  const userlogin = async () => {
    if (signingIn.current) return;
    if (!state.isChecked) {
      toastShow('请先同意用户协议、隐私政策');
      return;
    }
    if (state.accountnumber === '' || state.passwordnumber === '') {
      toastShow('请填写正确的账号密码');
      return;
    }
    signingIn.current = true;
    let outcome: Outcome;
    try {
      outcome = await ApiClient.nAppLoginAuth({
        username: state.accountnumber,
        password: credential(state.passwordnumber),
      });
    } finally {
      signingIn.current = false;
    }
    if (isSuccess(outcome)) {
      navigation.navigate('HomeMain');
      return;
    }
    // The sign-in request is made without the transport's toasts, so the reason is told here.
    toastShow(refusalText(outcome));
  };

  const fill = (account: DebugAccount) =>
    update({ accountnumber: account.username, passwordnumber: account.password, isChecked: true });

  const test = () => {
    const accounts = buildSettings.DEBUG_ACCOUNTS;
    if (!AppConfig.DEBUG || !accounts) return;
    alert.show('账号选择', '选择要登录的账号', [
      { text: 'A', onPress: () => fill(accounts.A) },
      { text: 'B', onPress: () => fill(accounts.B) },
    ]);
  };

  return (
    <View style={styles.page} testID="login-screen">
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" bounces={false}>
        {/* The picture's height, or more when a large text needs it. */}
        <View style={{ width, minHeight: width * 0.59 }}>
          <Image source={topBackground} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <View style={styles.greeting}>
            <Text style={styles.greetingText}>您好，</Text>
            <Text
              style={[styles.greetingText, styles.secondLine]}
              onPress={test}
              testID="login-greeting"
              // Only a debug build offers the account picker behind this line.
              accessibilityRole={AppConfig.DEBUG ? 'button' : 'text'}
              accessibilityLabel="欢迎使用Tevaro"
              accessibilityHint={AppConfig.DEBUG ? '选择调试账号' : undefined}
            >
              欢迎使用Tevaro
            </Text>
          </View>
        </View>
        <View style={styles.form}>
          <View style={styles.row}>
            <TextInput
              style={styles.field}
              value={state.accountnumber}
              onChangeText={(accountnumber) => update({ accountnumber })}
              placeholder="请输入帐号"
              placeholderTextColor={placeholderColor}
              maxLength={30}
              autoCapitalize="none"
              autoCorrect={false}
              testID="login-account"
              accessibilityLabel="请输入帐号"
            />
          </View>
          <View style={styles.row}>
            <TextInput
              style={styles.field}
              value={state.passwordnumber}
              onChangeText={(passwordnumber) => update({ passwordnumber })}
              placeholder="请输入密码"
              placeholderTextColor={placeholderColor}
              maxLength={30}
              secureTextEntry={state.secureTextEntry}
              autoCapitalize="none"
              autoCorrect={false}
              testID="login-password"
              accessibilityLabel="请输入密码"
              // Enter (the keyboard's "go" key) signs in, as "登录" does.
              returnKeyType="go"
              onSubmitEditing={() => void userlogin()}
            />
            <EyeToggle
              hidden={state.secureTextEntry}
              onToggle={() => setState((current) => ({ ...current, secureTextEntry: !current.secureTextEntry }))}
              testID="login-eye"
            />
          </View>
          <Pressable
            onPress={() => void userlogin()}
            style={styles.button}
            testID="login-submit"
            accessibilityRole="button"
            accessibilityLabel="登录"
          >
            <Text style={styles.buttonText}>登录</Text>
          </Pressable>
          <Pressable
            onPress={() => navigation.navigate('Forgetpassword')}
            style={styles.forgot}
            hitSlop={8}
            testID="login-forgot"
            accessibilityRole="link"
            accessibilityLabel="忘记密码"
          >
            <Text style={styles.linkText}>忘记密码</Text>
          </Pressable>
        </View>
        <ConsentDialog navigation={navigation} />
      </ScrollView>
      {/* Android draws the app under its navigation bar (edge to edge): the 20 are kept above it. */}
      <View
        style={[
          styles.agreement,
          { marginBottom: Platform.OS === 'android' ? insets.bottom + 20 : Math.max(insets.bottom, 12) },
        ]}
        testID="login-agreement-row"
      >
        <AgreementCheckbox
          value={state.isChecked}
          onValueChange={() => setState((current) => ({ ...current, isChecked: !current.isChecked }))}
          color={accent}
          style={styles.checkbox}
          testID="login-agree"
          label="我已阅读并同意用户协议、隐私政策"
        />
        <Text style={styles.agreementText}>
          我已阅读并同意
          <Text
            style={[styles.linkText, styles.inlineLink]}
            onPress={() => navigation.navigate('Web', agreementPages.service)}
            testID="login-service"
            accessibilityRole="link"
            accessibilityLabel="用户协议"
          >
            用户协议
          </Text>
          {' 、 '}
          <Text
            style={[styles.linkText, styles.inlineLink]}
            onPress={() => navigation.navigate('Web', agreementPages.privacy)}
            testID="login-privacy"
            accessibilityRole="link"
            accessibilityLabel="隐私政策"
          >
            隐私政策
          </Text>
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flex: 1 },
  greeting: { paddingTop: 100, paddingLeft: 32, paddingRight: 16 },
  greetingText: { fontSize: 24, color: '#333333', fontWeight: '500' },
  secondLine: { marginTop: 12 },
  form: { marginHorizontal: 40 },
  row: {
    height: 65,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  // No wider than the row, also when a large text would make the field's own width larger.
  field: { flex: 1, minWidth: 0, height: '100%', fontSize: 16, color: '#333333', padding: 0 },
  button: {
    marginTop: 30,
    height: 48,
    borderRadius: 24,
    backgroundColor: accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '500' },
  forgot: { marginTop: 16, alignSelf: 'flex-start' },
  linkText: { color: accent, fontSize: 14 },
  // Links inside a sentence are underlined as well: their colour alone is too close to the text's.
  inlineLink: { textDecorationLine: 'underline' },
  agreement: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  checkbox: { width: 14, height: 14, borderRadius: 2, marginRight: 6 },
  agreementText: { flexShrink: 1, fontSize: 14, color: '#666666' },
});
