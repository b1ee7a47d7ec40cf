import { useState } from 'react';
import { Platform, type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { colors, fontSizes } from '../../theme';

/**
 * The link's colour: `accent` inside a sentence, underlined as well, since its colour alone is
 * too close to the text's; `coral` as the consent dialog's links, which stand on their own.
 */
export type TextLinkColor = 'accent' | 'coral';

type Props = {
  /** What the link shows; also its spoken name unless `name` is given. */
  text: string;
  /** The spoken name where it differs (the dialog's "《用户协议》" is called "用户协议"). */
  name?: string;
  onPress: () => void;
  color?: TextLinkColor;
  /** Goes over the link's look (a line height). */
  style?: StyleProp<TextStyle>;
  testID?: string;
};

const looks = StyleSheet.create({
  accent: { color: colors.accent, fontSize: fontSizes.body, textDecorationLine: 'underline' },
  coral: { fontSize: fontSizes.body, color: colors.coral },
});
// A part of a sentence has no opacity of its own on the phones: pressed, its colour fades instead.
const pressedLooks = StyleSheet.create({
  accent: { color: colors.accentPressed },
  coral: { color: colors.coralPressed },
});

/**
 * When the finger goes down and up: the phones' Text tells it as press in and out; the browser's
 * through the responder (its click still comes as the press).
 */
function pressHandlers(setPressed: (pressed: boolean) => void) {
  const down = () => setPressed(true);
  const up = () => setPressed(false);
  return Platform.OS === 'web'
    ? {
        onStartShouldSetResponder: () => true,
        onResponderGrant: down,
        onResponderRelease: up,
        onResponderTerminate: up,
      }
    : { onPressIn: down, onPressOut: up };
}

/** A link drawn as text, inside a sentence or a line of texts (the agreement links); its colour fades while pressed. */
export function TextLink({ text, name, onPress, color = 'accent', style, testID }: Props) {
  const [pressed, setPressed] = useState(false);
  const own = style ? [looks[color], style] : looks[color];
  return (
    <Text
      style={pressed ? [own, pressedLooks[color]] : own}
      onPress={onPress}
      {...pressHandlers(setPressed)}
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={name ?? text}
    >
      {text}
    </Text>
  );
}
