import { useState } from 'react';
import {
  type Insets,
  type LayoutChangeEvent,
  Platform,
  type PressableAndroidRippleConfig,
  type PressableStateCallbackType,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '../../theme/colors';

/** A pressed control is drawn at this opacity, as the platform's TouchableOpacity draws itself. */
export const pressedOpacity = 0.2;
/** A control that cannot be pressed is drawn at this opacity. */
export const disabledOpacity = 0.4;
/** The smallest touch target, each way: a smaller control reaches it beyond its drawing. */
export const minTouchSize = 44;

/**
 * What a press shows:
 * - `platform`: on Android a ripple where the control has a background (the one it is given
 *   in `fill`, or its style's background colour), else the dim of the platform's touchables;
 * - `none`: nothing (the video box, whose picture must not dim while it is tapped).
 */
export type PressedLook = 'platform' | 'none';

/** The control's background under its content: `dark` for a fill in a colour (white ripple), else `light`. */
export type Fill = 'light' | 'dark';

type PressableStyle = StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);

type Options = {
  style: PressableStyle;
  disabled?: boolean;
  /** The control's own background; found from `style` when not given. */
  fill?: Fill;
  pressedLook?: PressedLook;
  /** The caller's reach beyond the drawing. */
  hitSlop?: number | Insets | null;
  /**
   * Whether a control smaller than 44 × 44 reaches that far (the default): not for rows side by
   * side, where each would take its neighbours' presses.
   */
  reaches?: boolean;
  onLayout?: (event: LayoutChangeEvent) => void;
};

const looks = StyleSheet.create({
  pressed: { opacity: pressedOpacity },
  disabled: { opacity: disabledOpacity },
});

const ripples: Record<Fill, PressableAndroidRippleConfig> = {
  light: { color: colors.pressRipple },
  dark: { color: colors.pressRippleOnFill },
};

function fillOf(style: PressableStyle): Fill | undefined {
  if (typeof style === 'function') return undefined;
  const background = StyleSheet.flatten(style)?.backgroundColor;
  return background === undefined || background === 'transparent' ? undefined : 'light';
}

type Reach = { top: number; right: number; bottom: number; left: number };

const sideOf = (slop: number | Insets | null | undefined, side: keyof Reach) =>
  typeof slop === 'number' ? slop : (slop?.[side] ?? 0);

/** How far beyond its drawing a control of this size reaches, at least the caller's slop on each side. */
export function reachOf(size: { width: number; height: number }, slop?: number | Insets | null): Reach {
  const across = Math.max(0, Math.ceil((minTouchSize - size.width) / 2));
  const down = Math.max(0, Math.ceil((minTouchSize - size.height) / 2));
  return {
    top: Math.max(down, sideOf(slop, 'top')),
    right: Math.max(across, sideOf(slop, 'right')),
    bottom: Math.max(down, sideOf(slop, 'bottom')),
    left: Math.max(across, sideOf(slop, 'left')),
  };
}

const reachesBeyond = (reach: Reach) => reach.top + reach.right + reach.bottom + reach.left > 0;

/** The box, in the control's place and `reach` further on each side, that takes presses around it. */
export const reachBox = (reach: Reach) => ({
  position: 'absolute' as const,
  top: -reach.top,
  right: -reach.right,
  bottom: -reach.bottom,
  left: -reach.left,
});

/**
 * The props a control's `Pressable` takes for its looks while pressed and disabled and for its
 * touch target, and `reach`, to be drawn as the Pressable's last child. At rest and enabled the
 * control is drawn exactly as its style says.
 *
 * The target: once laid out, a control smaller than 44 × 44 reaches that far beyond its drawing,
 * centred on it. The phones take `hitSlop`; the browser has none, and there `reach` is a
 * transparent box of the target's size inside the control, whose presses are the control's.
 */
export function usePressLook({
  style,
  disabled = false,
  fill,
  pressedLook = 'platform',
  hitSlop,
  reaches = true,
  onLayout,
}: Options) {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const background = fill ?? fillOf(style);
  const ripple = pressedLook === 'platform' && Platform.OS === 'android' && background !== undefined;
  const dims = pressedLook === 'platform' && !ripple;
  const reach = size && reaches ? reachOf(size, hitSlop) : undefined;
  return {
    style: (state: PressableStateCallbackType) => {
      const own = typeof style === 'function' ? style(state) : style;
      if (disabled) return [own, looks.disabled];
      return state.pressed && dims ? [own, looks.pressed] : own;
    },
    android_ripple: ripple && background ? ripples[background] : undefined,
    hitSlop: reach && reachesBeyond(reach) ? reach : (hitSlop ?? undefined),
    onLayout: (event: LayoutChangeEvent) => {
      onLayout?.(event);
      const { width, height } = event.nativeEvent.layout;
      // Only a small control keeps its size: a large one (a card) needs no reach and no redraw.
      const small = reaches && (width < minTouchSize || height < minTouchSize);
      if ((small || size) && (size?.width !== width || size.height !== height)) setSize({ width, height });
    },
    disabled,
    reach:
      Platform.OS === 'web' && reach && reachesBeyond(reach) ? <View style={[reachBox(reach), styles.above]} /> : null,
  };
}

const styles = StyleSheet.create({
  // Above the neighbours it overlaps, so that a press there is this control's.
  above: { zIndex: 1 },
});

/**
 * The browser's reach of a touchable drawn by a library (the header's back button), for a
 * content of a known size: drawn inside that touchable, it takes the presses around it up to
 * 44 × 44. The phones take the library's own `hitSlop`; there it draws nothing.
 */
export function TouchReach({ width, height }: { width: number; height: number }) {
  if (Platform.OS !== 'web') return null;
  const reach = reachOf({ width, height });
  return <View style={[reachBox(reach), styles.above]} />;
}
