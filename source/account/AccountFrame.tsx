import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Image, Platform, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { account } from '../texts/account';
import { colors, fontSizes, radii, spacing } from '../theme';
import { formRowStyles, TextButton } from '../widgets/controls';

const backArrow = require('../assets/platform/p_back.png');

/**
 * The frame of the recovery and registration forms: a white page below the status bar with
 * the "登录" row on top, which goes back one route wherever it is pressed.
 */
export function AccountFrame({ children, testID }: { children: ReactNode; testID: string }) {
  const navigation = useNavigation();
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID={testID}>
      <TextButton
        text={account.signIn}
        name={account.backToLogin}
        onPress={() => navigation.goBack()}
        style={styles.backRow}
        leading={<Image source={backArrow} style={styles.backArrow} />}
        textStyle={styles.backText}
        testID="account-back"
      />
      {children}
    </SafeAreaView>
  );
}

export function AccountTitle({ text }: { text: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {text}
    </Text>
  );
}

/** The forms' margins and their button's place; the rows and fields are the controls' (`formRowStyles`). */
export const formStyles = {
  ...StyleSheet.create({
    form: { marginHorizontal: 40 },
    button: { marginTop: 30, height: 48, borderRadius: radii.button48, overflow: 'hidden' },
  }),
  ...formRowStyles,
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  backRow: { height: 44, flexDirection: 'row', alignItems: 'center' },
  // iOS keeps the arrow 14 from the edge; Android puts it at the edge.
  backArrow: { width: 24, height: 24, marginLeft: Platform.OS === 'ios' ? 14 : 0 },
  backText: { fontSize: fontSizes.field, color: colors.text },
  title: {
    marginTop: spacing.xxl,
    marginLeft: spacing.xxxl,
    fontSize: fontSizes.display,
    fontWeight: '600',
    color: colors.text,
  },
});
