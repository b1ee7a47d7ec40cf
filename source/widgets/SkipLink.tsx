import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { keyboardFocus } from '../platform/keyboardFocus';
import { colors, fontSizes, radii, spacing } from '../theme';
import { PressableArea } from './controls';

/**
 * A link for keyboard users past a long run of controls (the camera grid) to `to`, the testID
 * of the control that follows it (the tab bar's tab). Unseen and taking no room until the
 * keyboard's focus reaches it; then it takes its own line above the run it skips (a layer
 * over the grid would lie under the grid's cards). Only where a keyboard walks through the
 * controls (a browser).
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
        // A button: a browser activates it with Enter and Space alike.
        accessibilityRole="button"
        accessibilityLabel={text}
        testID={testID}
      >
        {/* Drawn only when shown: squeezed into the unseen 1 × 1 box it would be a cut-off text. */}
        {focused ? (
          <Text style={styles.text} numberOfLines={1}>
            {text}
          </Text>
        ) : null}
      </PressableArea>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignItems: 'flex-start' },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  shown: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.button40,
    backgroundColor: colors.accent,
  },
  text: { fontSize: fontSizes.body, color: colors.textOnAccent },
});
