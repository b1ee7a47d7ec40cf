import Checkbox from 'expo-checkbox';
import type { StyleProp, ViewStyle } from 'react-native';

import { touchReach } from './touchReach';

export type AgreementCheckboxProps = {
  value: boolean;
  onValueChange: () => void;
  /** What ticking the box means, for assistive technology. */
  label: string;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/** The consent check box; it announces itself as a check box with its state. */
export function AgreementCheckbox({ value, onValueChange, label, color, style, testID }: AgreementCheckboxProps) {
  return (
    <Checkbox
      value={value}
      onValueChange={onValueChange}
      color={color}
      style={style}
      hitSlop={touchReach(style)}
      testID={testID}
      accessibilityLabel={label}
    />
  );
}
