import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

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

/** A link drawn as text, inside a sentence or a line of texts (the agreement links). */
export function TextLink({ text, name, onPress, color = 'accent', style, testID }: Props) {
  return (
    <Text
      style={style ? [looks[color], style] : looks[color]}
      onPress={onPress}
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={name ?? text}
    >
      {text}
    </Text>
  );
}
