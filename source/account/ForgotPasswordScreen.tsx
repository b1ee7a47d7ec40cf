import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../app/routes';
import { account } from '../texts/account';
import { colors, fontSizes } from '../theme';
import { FieldRow, TextButton } from '../widgets/controls';
import { AccountFrame, AccountTitle, formStyles } from './AccountFrame';
import { useForgotPassword } from './useForgotPassword';

/** First step of password recovery: mobile number, account and the code sent by SMS. */
export function ForgotPasswordScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { state, setMobile, setUsername, setCode, getcode, verif } = useForgotPassword(navigation);

  return (
    <AccountFrame testID="forgot-screen">
      <AccountTitle text={account.forgotTitle} />
      <View style={[formStyles.form, styles.rows]}>
        <FieldRow
          rowStyle={formStyles.row}
          fieldStyle={formStyles.field}
          value={state.mobile}
          onChangeText={setMobile}
          placeholder={account.mobilePlaceholder}
          placeholderTextColor={colors.placeholder}
          keyboardType="numeric"
          maxLength={11}
          testID="forgot-mobile"
        />
        <FieldRow
          rowStyle={formStyles.row}
          fieldStyle={formStyles.field}
          value={state.username}
          onChangeText={setUsername}
          placeholder={account.usernamePlaceholder}
          placeholderTextColor={colors.placeholder}
          maxLength={11}
          autoCapitalize="none"
          autoCorrect={false}
          testID="forgot-username"
        />
        <FieldRow
          rowStyle={formStyles.row}
          fieldStyle={formStyles.field}
          value={state.code}
          onChangeText={setCode}
          placeholder={account.codePlaceholder}
          placeholderTextColor={colors.placeholder}
          keyboardType="numeric"
          testID="forgot-code"
          right={
            state.countdown > 0 ? (
              <Text style={styles.countdown} testID="forgot-countdown" accessibilityLiveRegion="polite">
                {account.countdown(state.countdown)}
              </Text>
            ) : (
              <TextButton
                text={account.getCode}
                onPress={() => void getcode()}
                variant="link"
                hitSlop={8}
                testID="forgot-getcode"
              />
            )
          }
        />
        <TextButton
          text={account.next}
          onPress={() => void verif()}
          variant="solid"
          size="large"
          style={formStyles.button}
          testID="forgot-next"
        />
      </View>
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  rows: { marginTop: 25 },
  countdown: { fontSize: fontSizes.body, color: colors.countdown },
});
