import { type KeyboardTypeOptions, TextInput, View } from 'react-native';

import { formStyles, placeholderColor } from './AccountFrame';
import { EyeToggle } from './EyeToggle';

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
    <View style={formStyles.row}>
      <TextInput
        style={formStyles.field}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={placeholderColor}
        keyboardType={keyboardType}
        maxLength={30}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        testID={testID}
        accessibilityLabel={label ?? placeholder}
      />
      <EyeToggle hidden={hidden} onToggle={onToggle} testID={eyeTestID} />
    </View>
  );
}
