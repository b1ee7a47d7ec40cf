import type { ReactNode } from 'react';
import { type Insets, Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../../theme';
import { usePressLook } from './pressLook';

/**
 * How the button looks:
 * - `solid`: filled with the colour, white text (登录, 确定, 下一步, 处理, 完成);
 * - `outline`: a border and text in the colour (the filter bar's 重置, 误报);
 * - `text`: the text alone in the colour, centred in the button, spoken as a button (删除,
 *   全部时间, 我同意);
 * - `link`: the text alone in the colour, spoken as a link (忘记密码？, 获取验证码).
 * Without a variant the caller's `style` and `textStyle` are all there is (a row with an icon,
 * a header action).
 */
export type TextButtonVariant = 'solid' | 'outline' | 'text' | 'link';
/**
 * The colour of a variant: `accent` (the default), `navy` (the password change), `coral` (the
 * empty view, the consent dialog), `danger` (删除), `neutral` (a grey border with a dark grey
 * text: 误报, 不同意并退出APP) and `dark` (the body text's colour: the date sheet's 取消 / 确定).
 */
export type TextButtonColor = 'accent' | 'navy' | 'coral' | 'danger' | 'neutral' | 'dark';
/**
 * The pill's size (solid and outline), each with its corner as the design gives it:
 * - `medium`: at least 40 high (it grows with a large text), fully rounded;
 * - `tall`: 46 high (the password change);
 * - `large`: 48 high with a heavier text (the account forms);
 * - `compact`: as high as its text with 10 above and below and 40 at the sides, corner 18, heavier
 *   text (the empty view's).
 */
export type TextButtonSize = 'medium' | 'tall' | 'large' | 'compact';
/** The text's size, a step of the type scale: pills default to `field` (16), texts and links to `body` (14). */
export type TextButtonTextSize = 'small' | 'body' | 'action' | 'field' | 'heading';

type Props = {
  /** What the button shows; also its spoken name unless `name` is given. */
  text: string;
  /** The spoken name where it differs from the text (e.g. "删除" for the drawn "删除 "). */
  name?: string;
  onPress: () => void;
  variant?: TextButtonVariant;
  color?: TextButtonColor;
  size?: TextButtonSize;
  textSize?: TextButtonTextSize;
  /** The button's place (margins, flex) and, without a variant, its whole look. */
  style?: StyleProp<ViewStyle>;
  /** Goes over the variant's text style. */
  textStyle?: StyleProp<TextStyle>;
  /** Drawn before the text (an icon, a spinner). */
  leading?: ReactNode;
  /** Spoken role; a `link` is a link unless told otherwise. */
  role?: 'button' | 'link';
  /** Reach beyond the drawing; a button smaller than 44 × 44 reaches that far in any case. */
  hitSlop?: number | Insets;
  /** The largest scale of its text with the system's text size (a header's button: HEADER_TEXT_SCALE). */
  maxFontSizeMultiplier?: number;
  /** Its request is under way: the text is dimmed and the button announced as busy. */
  busy?: boolean;
  /** It cannot be pressed: drawn faded, announced as disabled, and a press does nothing. */
  disabled?: boolean;
  testID?: string;
};

/** Per colour: the fill of `solid`, the border of `outline`, the text of the others. */
const tones = {
  accent: { fill: colors.accent, border: colors.accent, text: colors.accent },
  navy: { fill: colors.accentNavy, border: colors.accentNavy, text: colors.accentNavy },
  coral: { fill: colors.coral, border: colors.coral, text: colors.coral },
  danger: { fill: colors.danger, border: colors.danger, text: colors.danger },
  neutral: { fill: colors.border, border: colors.border, text: colors.textSecondary },
  dark: { fill: colors.text, border: colors.text, text: colors.text },
} satisfies Record<TextButtonColor, { fill: string; border: string; text: string }>;
const toneStyles = Object.fromEntries(
  Object.entries(tones).map(([color, tone]) => [
    color,
    StyleSheet.create({
      fill: { backgroundColor: tone.fill },
      border: { borderColor: tone.border },
      text: { color: tone.text },
    }),
  ]),
) as Record<TextButtonColor, { fill: ViewStyle; border: ViewStyle; text: TextStyle }>;

const sizes = StyleSheet.create({
  medium: { minHeight: 40, borderRadius: radii.button40 },
  tall: { height: 46, borderRadius: radii.button46 },
  large: { height: 48, borderRadius: radii.button48 },
  compact: { paddingHorizontal: 40, paddingVertical: spacing.smd, borderRadius: radii.emptyButton },
});
const heavierText: Record<TextButtonSize, boolean> = { medium: false, tall: false, large: true, compact: true };

const looks = StyleSheet.create({
  pill: { alignItems: 'center', justifyContent: 'center' },
  // Over what is under it: the filter bar gives its 重置 the bar's white.
  outline: { borderWidth: 1 },
  solidText: { color: colors.textOnAccent },
  heavierText: { fontWeight: '500' },
  busyText: { opacity: 0.5 },
});
const textSizes = StyleSheet.create(
  Object.fromEntries(
    (['small', 'body', 'action', 'field', 'heading'] as const).map((step) => [step, { fontSize: fontSizes[step] }]),
  ) as Record<TextButtonTextSize, TextStyle>,
);

function lookOf(
  variant: TextButtonVariant,
  color: TextButtonColor,
  size: TextButtonSize,
  textSize?: TextButtonTextSize,
) {
  const tone = toneStyles[color];
  if (variant === 'link') return { box: undefined, fill: undefined, text: [tone.text, textSizes[textSize ?? 'body']] };
  if (variant === 'text') return { box: looks.pill, fill: undefined, text: [tone.text, textSizes[textSize ?? 'body']] };
  const solid = variant === 'solid';
  return {
    box: [looks.pill, solid ? tone.fill : [looks.outline, tone.border], sizes[size]],
    fill: solid ? ('dark' as const) : ('light' as const),
    text: [solid ? looks.solidText : tone.text, textSizes[textSize ?? 'field'], heavierText[size] && looks.heavierText],
  };
}

/** The text's style: the variant's look, the caller's over it, dimmed while busy. */
function textStyleOf(look: StyleProp<TextStyle>, textStyle: StyleProp<TextStyle>, busy: boolean) {
  const own = look ? [look, textStyle] : textStyle;
  return busy ? [own, looks.busyText] : own;
}

/**
 * A pressable text: one constant gives both what it shows and what it is called. Pressed, it
 * dims (on Android a pill ripples instead); disabled, it is faded (`pressLook.tsx`).
 */
export function TextButton({
  text,
  name,
  onPress,
  variant,
  color = 'accent',
  size = 'medium',
  textSize,
  style,
  textStyle,
  leading,
  role,
  hitSlop,
  maxFontSizeMultiplier,
  busy = false,
  disabled = false,
  testID,
}: Props) {
  const look = variant ? lookOf(variant, color, size, textSize) : undefined;
  const press = usePressLook({ style: look?.box ? [look.box, style] : style, fill: look?.fill, disabled, hitSlop });
  return (
    <Pressable
      onPress={onPress}
      style={press.style}
      android_ripple={press.android_ripple}
      hitSlop={press.hitSlop}
      onLayout={press.onLayout}
      disabled={disabled || undefined}
      testID={testID}
      accessibilityRole={role ?? (variant === 'link' ? 'link' : 'button')}
      accessibilityLabel={name ?? text}
      aria-busy={busy || undefined}
    >
      {leading}
      <Text style={textStyleOf(look?.text, textStyle, busy)} maxFontSizeMultiplier={maxFontSizeMultiplier}>
        {text}
      </Text>
      {press.reach}
    </Pressable>
  );
}
