import { Image, Pressable, StyleSheet } from 'react-native';

import { account } from '../../texts/account';
import { spacing } from '../../theme';
import { usePressLook } from './pressLook';

const eyeClosed = require('../../assets/stores/login/login_eye_close.png');
const eyeOpen = require('../../assets/stores/login/login_eye.png');

type Props = {
  /** The field hides what is typed. */
  hidden: boolean;
  onToggle: () => void;
  testID: string;
};

/**
 * The eye at the end of a password row; it flips as soon as the finger goes down, and dims while
 * held. Drawn 28 × 20, it reaches 52 × 44.
 */
export function EyeToggle({ hidden, onToggle, testID }: Props) {
  const press = usePressLook({ style: styles.touch, hitSlop: 12 });
  return (
    <Pressable
      onPressIn={onToggle}
      hitSlop={press.hitSlop}
      onLayout={press.onLayout}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={hidden ? account.showPassword : account.hidePassword}
      style={press.style}
    >
      <Image
        source={hidden ? eyeClosed : eyeOpen}
        style={styles.eye}
        testID={`${testID}-${hidden ? 'closed' : 'open'}`}
      />
      {press.reach}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { paddingLeft: spacing.sm, justifyContent: 'center' },
  eye: { width: 20, height: 20 },
});
