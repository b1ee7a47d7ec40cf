import { Pressable, type PressableProps } from 'react-native';

import { type PressedLook, usePressLook } from './pressLook';

/**
 * A pressable area is named: by `accessibilityLabel`, or, said so, by the texts it holds; or it
 * is left out of assistive technology on purpose (`accessible={false}`: the date wheels' rows,
 * which the wheel around them speaks for).
 */
type Naming = { accessibilityLabel: string } | { namedByContent: true } | { accessible: false };

type Props = PressableProps &
  Naming & {
    /** What a press shows: the platform's look by default (`pressLook.tsx`), or nothing. */
    pressedLook?: PressedLook;
    /**
     * A lone icon smaller than 44 × 44 reaches that far beyond its drawing. Off by default: cards
     * and rows lie side by side, where each would take its neighbours' presses.
     */
    reach?: boolean;
  };

/**
 * A pressable area whose content the caller draws (a card, a row, an icon, the video box).
 * Pressed, it dims, or ripples on Android where it has a background; disabled, it is faded; told
 * to `reach`, one smaller than 44 × 44 reaches that far beyond its drawing.
 * For a text use `TextButton` (or `TextLink` inside a sentence), for the forms' pill
 * `GradientButton`, for a password's eye `EyeToggle`.
 */
export function PressableArea(props: Props) {
  const {
    namedByContent: _named,
    pressedLook,
    reach,
    style,
    disabled,
    hitSlop,
    onLayout,
    children,
    ...pressable
  } = props as Props & { namedByContent?: true };
  const press = usePressLook({
    style,
    disabled: disabled ?? false,
    pressedLook,
    hitSlop,
    reaches: reach ?? false,
    onLayout,
  });
  return (
    <Pressable
      {...pressable}
      style={press.style}
      android_ripple={pressable.android_ripple ?? press.android_ripple}
      hitSlop={press.hitSlop}
      onLayout={press.onLayout}
      disabled={disabled ?? undefined}
    >
      {typeof children === 'function' ? (
        (state) => (
          <>
            {children(state)}
            {press.reach}
          </>
        )
      ) : (
        <>
          {children}
          {press.reach}
        </>
      )}
    </Pressable>
  );
}
