import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { keyboardFocus } from '../platform/keyboardFocus';
import { colors, fontSizes, radii, spacing } from '../theme';
import { PressableArea } from './controls';

/**
 * A link for keyboard users past a long run of controls (the camera grid) to `to`, the testID
 * of the control that follows it (the tab bar's tab). It takes no room: unseen until the
 * keyboard's focus reaches it, then drawn over what lies below its place. Only where a
 * keyboard walks through the controls (a browser).
 */
export function SkipLink({ text, to, testID }: { text: string; to: string; testID?: string }) {
  const [focused, setFocused] = useState(false);
  if (!keyboardFocus.moves) return null;
  return (
    <View style={styles.place}>
      <PressableArea
        style={focused ? styles.shown : styles.unseen}
        onPress={() => keyboardFocus.focus(to)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityRole="link"
        accessibilityLabel={text}
        testID={testID}
      >
        <Text style={styles.text} numberOfLines={1}>
          {text}
        </Text>
      </PressableArea>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { height: 0, zIndex: 2 },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  shown: {
    position: 'absolute',
    top: 0,
    left: spacing.lg,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.button40,
    backgroundColor: colors.accent,
  },
  text: { fontSize: fontSizes.body, color: colors.textOnAccent },
});
