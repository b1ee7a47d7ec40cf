import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { common } from '../texts/common';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { fontSizes } from '../theme/type';
import { TextButton } from '../widgets/controls/TextButton';

type Props = {
  /** Once the wait has failed, the message that says so (`<testID>-failed`); until then undefined. */
  failure: string | undefined;
  /** What "重试" (`<testID>-retry`) does. */
  onRetry: () => void;
  /** What it shows while no failure is given (nothing for plain white, a spinner). */
  children?: ReactNode;
  testID: string;
};

/**
 * A white page while something the app needs before a screen is on its way, its content
 * centred; after a failure a message with a button that tries again.
 */
export function WaitPage({ failure, onRetry, children, testID }: Props) {
  return (
    <View style={styles.page} testID={testID}>
      {failure !== undefined ? (
        <>
          <Text style={styles.message} accessibilityRole="alert" testID={`${testID}-failed`}>
            {failure}
          </Text>
          <TextButton
            text={common.retry}
            onPress={onRetry}
            variant="solid"
            style={styles.retry}
            testID={`${testID}-retry`}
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
