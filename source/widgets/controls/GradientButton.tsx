import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, fontSizes, radii } from '../../theme';
import { usePressLook } from './pressLook';

type Props = {
  text: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

// The upper left (gradientTo) to the lower right (gradientFrom).
const gradient = [colors.gradientTo, colors.gradientFrom] as const;

/**
 * The forms' pill button with the blue gradient fill. Pressed, it dims; on Android it ripples,
 * over the gradient, which would hide a ripple drawn behind it.
 */
export function GradientButton({ text, onPress, testID, style }: Props) {
  const press = usePressLook({ style, fill: 'dark' });
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={press.style}
      android_ripple={press.android_ripple && { ...press.android_ripple, foreground: true }}
      hitSlop={press.hitSlop}
      onLayout={press.onLayout}
    >
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        <Text style={styles.text}>{text}</Text>
      </LinearGradient>
      {press.reach}
    </Pressable>
  );
}

/** The same pill, inactive: translucent blue, and pressing it does nothing. */
export function InactiveButton({ text, testID, style }: Omit<Props, 'onPress'>) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: true }}
      style={style}
    >
      <View style={[styles.fill, styles.inactive]}>
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: radii.button48 },
  inactive: { backgroundColor: colors.gradientInactive },
  text: { color: colors.textOnAccent, fontSize: fontSizes.field, fontWeight: '500' },
});
