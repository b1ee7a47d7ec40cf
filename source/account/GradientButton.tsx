import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

type Props = {
  text: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

// From #2557FF at the upper left to #2AA5FF at the lower right.
const colors = ['#2557FF', '#2AA5FF'] as const;

/** The forms' pill button with the blue gradient fill. */
export function GradientButton({ text, onPress, testID, style }: Props) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" accessibilityLabel={text} style={style}>
      <LinearGradient colors={colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.fill}>
        <Text style={styles.text}>{text}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/** The same pill, inactive: translucent blue, and pressing it does nothing. */
export function InactiveButton({ text, testID, style }: Omit<Props, 'onPress'>) {
  return (
    <View
      testID={testID}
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
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  inactive: { backgroundColor: 'rgba(0, 71, 204, 0.59)' },
  text: { color: '#ffffff', fontSize: 16, fontWeight: '500' },
});
