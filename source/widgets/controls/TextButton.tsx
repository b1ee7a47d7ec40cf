import type { ReactNode } from 'react';
import { type Insets, Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

type Props = {
  /** What the button shows; also its spoken name unless `name` is given. */
  text: string;
  /** The spoken name where it differs from the text (e.g. "删除" for the drawn "删除 "). */
  name?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Drawn before the text (an icon). */
  leading?: ReactNode;
  role?: 'button' | 'link';
  hitSlop?: number | Insets;
  /** Its request is under way: the text is dimmed and the button announced as busy. */
  busy?: boolean;
  testID?: string;
};

/** A pressable text: one constant gives both what it shows and what it is called. */
export function TextButton({
  text,
  name,
  onPress,
  style,
  textStyle,
  leading,
  role = 'button',
  hitSlop,
  busy = false,
  testID,
}: Props) {
  return (
    <Pressable
      onPress={onPress}
      style={style}
      hitSlop={hitSlop}
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={name ?? text}
      aria-busy={busy || undefined}
    >
      {leading}
      <Text style={busy ? [textStyle, styles.busyText] : textStyle}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  busyText: { opacity: 0.5 },
});
