import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { app } from '../texts/app';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { fontSizes } from '../theme/type';
import { TextButton } from '../widgets/controls/TextButton';

type Props = {
  /** Once the wait has failed: the message, and what "重试" does. */
  failure?: { message: string; onRetry: () => void; testIDs: { message: string; retry: string } };
  /** What it shows while no failure is given (nothing for plain white, a spinner). */
  children?: ReactNode;
  testID: string;
};

/**
 * A white page while something the app needs before a screen is on its way, its content
 * centred; after a failure a message with a button that tries again.
 */
export function WaitPage({ failure, children, testID }: Props) {
  return (
    <View style={styles.page} testID={testID}>
      {failure ? (
        <>
          <Text style={styles.message} accessibilityRole="alert" testID={failure.testIDs.message}>
            {failure.message}
          </Text>
          <TextButton
            text={app.retry}
            onPress={failure.onRetry}
            variant="solid"
            style={styles.retry}
            testID={failure.testIDs.retry}
          />
        </>
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  message: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
  // As wide as its text and 32 more at each side.
  retry: { marginTop: spacing.lg, paddingHorizontal: spacing.xxxl },
});
