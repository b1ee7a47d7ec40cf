import { useNavigation } from '@react-navigation/native';
import { Image, Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppNavigation } from '../app/routes';
import { AppConfig } from '../service/AppConfig';
import { account } from '../texts/account';
import { common } from '../texts/common';
import { colors, fontSizes, radii, spacing } from '../theme';
import { EyeToggle, FieldRow, TextButton, TextLink } from '../widgets/controls';
import { formStyles } from './AccountFrame';
import { AgreementCheckbox } from './AgreementCheckbox';
import { agreementPages } from './agreementPages';
import { ConsentDialog } from './ConsentDialog';
import { useLogin } from './useLogin';

const topBackground = require('../assets/platform/top_bg.png');

/** Sign-in with account and password; mounting it signs the user out. */
export function LoginScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { state, setAccount, setPassword, toggleSecure, toggleChecked, userlogin, test } = useLogin(navigation);

  return (
    <View style={styles.page} testID="login-screen">
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled" bounces={false}>
        {/* The picture's height, or more when a large text needs it. */}
        <View style={{ width, minHeight: width * 0.59 }}>
          <Image source={topBackground} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <View style={styles.greeting}>
            <Text style={styles.greetingText}>{account.greeting}</Text>
            <Text
              style={[styles.greetingText, styles.secondLine]}
              onPress={test}
              testID="login-greeting"
              // Only a debug build offers the account picker behind this line.
              accessibilityRole={AppConfig.DEBUG ? 'button' : 'text'}
              accessibilityLabel={account.welcome}
              accessibilityHint={AppConfig.DEBUG ? account.debugAccountsButton : undefined}
            >
              {account.welcome}
            </Text>
          </View>
        </View>
        <View style={formStyles.form}>
          <FieldRow
            rowStyle={styles.row}
            fieldStyle={formStyles.field}
            value={state.accountnumber}
            onChangeText={setAccount}
            placeholder={account.accountPlaceholder}
            placeholderTextColor={colors.placeholder}
            maxLength={30}
            autoCapitalize="none"
            autoCorrect={false}
            testID="login-account"
          />
          <FieldRow
            rowStyle={styles.row}
            fieldStyle={formStyles.field}
            value={state.passwordnumber}
            onChangeText={setPassword}
            placeholder={account.passwordPlaceholder}
            placeholderTextColor={colors.placeholder}
            maxLength={30}
            secureTextEntry={state.secureTextEntry}
            autoCapitalize="none"
            autoCorrect={false}
            testID="login-password"
            // Enter (the keyboard's "go" key) signs in, as "登录" does.
            returnKeyType="go"
            onSubmitEditing={() => void userlogin()}
            right={<EyeToggle hidden={state.secureTextEntry} onToggle={toggleSecure} testID="login-eye" />}
          />
          <TextButton
            text={account.signIn}
            onPress={() => void userlogin()}
            variant="solid"
            size="large"
            style={styles.button}
            testID="login-submit"
          />
          <TextButton
            text={account.forgotPassword}
            onPress={() => navigation.navigate('Forgetpassword')}
            variant="link"
            style={styles.forgot}
            hitSlop={8}
            testID="login-forgot"
          />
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
          onValueChange={toggleChecked}
          color={colors.accent}
          style={styles.checkbox}
          testID="login-agree"
          label={account.agreementName}
        />
        <Text style={styles.agreementText}>
          {/* The words of the box tick it too, as a check box's label does. */}
          <Text onPress={toggleChecked} testID="login-agree-label">
            {account.agreementPrefix}
          </Text>
          <TextLink
            text={common.userAgreement}
            onPress={() => navigation.navigate('Web', agreementPages.service)}
            testID="login-service"
          />
          {account.agreementJoin}
          <TextLink
            text={common.privacyPolicy}
            onPress={() => navigation.navigate('Web', agreementPages.privacy)}
            testID="login-privacy"
          />
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  scroll: { flex: 1 },
  greeting: { paddingTop: 100, paddingLeft: spacing.xxxl, paddingRight: spacing.lg },
  greetingText: { fontSize: fontSizes.display, color: colors.text, fontWeight: '500' },
  secondLine: { marginTop: spacing.md },
  row: {
    height: 65,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  button: { marginTop: 30 },
  forgot: { marginTop: spacing.lg, alignSelf: 'flex-start' },
  // The side room keeps the box's touch target (15 beyond its drawing) inside the window when a
  // large text fills the row; a row of normal text is narrower and lies centred as without it.
  agreement: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 15 },
  checkbox: { width: 14, height: 14, borderRadius: radii.checkbox, marginRight: spacing.xs },
  agreementText: { flexShrink: 1, fontSize: fontSizes.body, color: colors.textSecondary },
});
