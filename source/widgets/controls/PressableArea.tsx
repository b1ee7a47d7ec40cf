import { Pressable, type PressableProps } from 'react-native';

/**
 * A pressable area is named: by `accessibilityLabel`, or, said so, by the texts it holds; or it
 * is left out of assistive technology on purpose (`accessible={false}`: the date wheels' rows,
 * which the wheel around them speaks for).
 */
type Props = PressableProps & ({ accessibilityLabel: string } | { namedByContent: true } | { accessible: false });

/**
 * A pressable area whose content the caller draws (a card, a row, an icon, the video box).
 * For a text use `TextButton` (or `TextLink` inside a sentence), for the forms' pill
 * `GradientButton`, for a password's eye `EyeToggle`.
 */
export function PressableArea(props: Props) {
  const { namedByContent: _named, ...pressable } = props as PressableProps & { namedByContent?: true };
  return <Pressable {...pressable} />;
}
