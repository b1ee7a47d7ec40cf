import type { ReactNode } from 'react';
import { type Insets, Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { colors, fontSizes, radii } from '../../theme';

/**
 * How the button looks:
 * - `solid`: filled with the colour, white text (登录, 确定, 下一步);
 * - `outline`: a border and text in the colour on white (the filter bar's 重置);
 * - `link`: the text alone in the colour, spoken as a link (忘记密码？, 获取验证码).
 * Without a variant the caller's `style` and `textStyle` are all there is (a row, a header action).
 */
export type TextButtonVariant = 'solid' | 'outline' | 'link';
/** The colour of a variant. */
export type TextButtonColor = 'accent';
/**
 * The pill's size (solid and outline): `medium` at least 40 high (it grows with a large text),
 * `large` 48 high with a heavier text, as the account forms' buttons.
 */
export type TextButtonSize = 'medium' | 'large';

type Props = {
  /** What the button shows; also its spoken name unless `name` is given. */
  text: string;
  /** The spoken name where it differs from the text (e.g. "删除" for the drawn "删除 "). */
  name?: string;
  onPress: () => void;
  variant?: TextButtonVariant;
  color?: TextButtonColor;
  size?: TextButtonSize;
  /** The button's place (margins, flex) and, without a variant, its whole look. */
  style?: StyleProp<ViewStyle>;
  /** Goes over the variant's text style. */
  textStyle?: StyleProp<TextStyle>;
  /** Drawn before the text (an icon). */
  leading?: ReactNode;
  /** Spoken role; a `link` is a link unless told otherwise. */
  role?: 'button' | 'link';
  hitSlop?: number | Insets;
  /** The largest scale of its text with the system's text size (a header's button: HEADER_TEXT_SCALE). */
  maxFontSizeMultiplier?: number;
  /** Its request is under way: the text is dimmed and the button announced as busy. */
  busy?: boolean;
  testID?: string;
};

/** Per colour: the fill of `solid`, the border of `outline`, the text of `outline` and `link`. */
const tones = {
  accent: StyleSheet.create({
    fill: { backgroundColor: colors.accent },
    border: { borderColor: colors.accent },
    text: { color: colors.accent },
  }),
} satisfies Record<TextButtonColor, unknown>;

const looks = StyleSheet.create({
  pill: { alignItems: 'center', justifyContent: 'center' },
  outline: { borderWidth: 1, backgroundColor: colors.surface },
  medium: { minHeight: 40, borderRadius: radii.button40 },
  large: { height: 48, borderRadius: radii.button48 },
  solidText: { color: colors.textOnAccent },
  mediumText: { fontSize: fontSizes.field },
  largeText: { fontSize: fontSizes.field, fontWeight: '500' },
  linkText: { fontSize: fontSizes.body },
  busyText: { opacity: 0.5 },
});

function lookOf(variant: TextButtonVariant, color: TextButtonColor, size: TextButtonSize) {
  const tone = tones[color];
  if (variant === 'link') return { box: undefined, text: [tone.text, looks.linkText] };
  const large = size === 'large';
  return {
    box: [
      looks.pill,
      variant === 'solid' ? tone.fill : [looks.outline, tone.border],
      large ? looks.large : looks.medium,
    ],
    text: [variant === 'solid' ? looks.solidText : tone.text, large ? looks.largeText : looks.mediumText],
  };
}

/** The text's style as the screens wrote it: the variant's look, the caller's, dimmed while busy. */
function textStyleOf(look: StyleProp<TextStyle>, textStyle: StyleProp<TextStyle>, busy: boolean) {
  const own = look ? [look, textStyle] : textStyle;
  return busy ? [own, looks.busyText] : own;
}

/** A pressable text: one constant gives both what it shows and what it is called. */
export function TextButton({
  text,
  name,
  onPress,
  variant,
  color = 'accent',
  size = 'medium',
  style,
  textStyle,
  leading,
  role,
  hitSlop,
  maxFontSizeMultiplier,
  busy = false,
  testID,
}: Props) {
  const look = variant ? lookOf(variant, color, size) : undefined;
  return (
    <Pressable
      onPress={onPress}
      style={look?.box ? [look.box, style] : style}
      hitSlop={hitSlop}
      testID={testID}
      accessibilityRole={role ?? (variant === 'link' ? 'link' : 'button')}
      accessibilityLabel={name ?? text}
      aria-busy={busy || undefined}
    >
      {leading}
      <Text style={textStyleOf(look?.text, textStyle, busy)} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {text}
      </Text>
    </Pressable>
  );
}
