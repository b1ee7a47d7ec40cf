import { Pressable, type PressableProps } from 'react-native';

/** A pressable area is named: by `accessibilityLabel`, or, said so, by the texts it holds. */
type Props = PressableProps & ({ accessibilityLabel: string } | { namedByContent: true });

/**
 * A pressable area whose content the caller draws (a card, a row, an icon, the video box).
 * For a text use `TextButton` (or `TextLink` inside a sentence), for the forms' pill
 * `GradientButton`, for a password's eye `EyeToggle`.
 */
export function PressableArea(props: Props) {
  const { namedByContent: _named, ...pressable } = props as PressableProps & { namedByContent?: true };
  return <Pressable {...pressable} />;
}
