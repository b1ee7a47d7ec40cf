import type { KeyboardTypeOptions } from 'react-native';

import { colors } from '../../theme';
import { EyeToggle } from './EyeToggle';
import { FieldRow } from './FieldRow';
import { formRowStyles } from './formRowStyles';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The spoken name; the placeholder when absent. */
  label?: string;
  /** The field hides what is typed; the eye flips it. */
  hidden: boolean;
  onToggle: () => void;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
  eyeTestID: string;
};

/** A form row of a password field (at most 30 characters) with the eye at its right end. */
export function PasswordRow({
  value,
  onChangeText,
  placeholder,
  label,
  hidden,
  onToggle,
  keyboardType,
  testID,
  eyeTestID,
}: Props) {
  return (
    <FieldRow
      rowStyle={formRowStyles.row}
      fieldStyle={formRowStyles.field}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      name={label}
      placeholderTextColor={colors.placeholder}
      keyboardType={keyboardType}
      maxLength={30}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      testID={testID}
      right={<EyeToggle hidden={hidden} onToggle={onToggle} testID={eyeTestID} />}
    />
  );
}
