import { StyleSheet, Text, View } from 'react-native';

import { app } from '../texts/app';
import { colors, fontSizes, spacing } from '../theme';

/**
 * What the web build shows instead of the app where no session can be kept (a plain-http
 * address of another machine): a sign-in there would seem to work and then end at once.
 */
export function HttpsNeeded() {
  return (
    <View style={styles.page} testID="https-needed">
      <Text style={styles.title} accessibilityRole="header">
        {app.httpsNeeded}
      </Text>
      <Text style={styles.detail}>{app.httpsNeededDetail}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: spacing.xxxl, backgroundColor: colors.surface },
  title: {
    fontSize: fontSizes.heading,
    fontWeight: '500',
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  detail: { fontSize: fontSizes.body, lineHeight: 22, color: colors.textSecondary },
});
