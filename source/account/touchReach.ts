import { type Insets, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

/** The smallest touch target, in either direction, that a finger hits reliably. */
export const TOUCH_TARGET = 44;

/**
 * How far the touch target of a box drawn with `style` reaches beyond the drawing on each side,
 * so that it is at least TOUCH_TARGET square; the drawing and the layout stay as they are.
 */
export function touchReach(style: StyleProp<ViewStyle>): Insets {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  const reach = (size: unknown) => (typeof size === 'number' ? Math.max(0, (TOUCH_TARGET - size) / 2) : 0);
  const x = reach(width);
  const y = reach(height);
  return { top: y, bottom: y, left: x, right: x };
}
