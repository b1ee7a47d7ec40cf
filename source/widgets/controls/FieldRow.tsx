import type { ReactNode } from 'react';
import { type StyleProp, type TextInputProps, type TextStyle, View, type ViewStyle } from 'react-native';

import { TextField } from './TextField';

type Props = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholderTextColor'
  | 'keyboardType'
  | 'maxLength'
  | 'secureTextEntry'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'testID'
  | 'returnKeyType'
  | 'onSubmitEditing'
> & {
  placeholder: string;
  /** The field's spoken name; the placeholder when absent. */
  name?: string;
  rowStyle?: StyleProp<ViewStyle>;
  fieldStyle?: StyleProp<TextStyle>;
  /** Drawn before the field (a label). */
  left?: ReactNode;
  /** Drawn after the field (the eye of a password). */
  right?: ReactNode;
};

/** A form row: a one-line text field, with an optional label before it and accessory after it. */
export function FieldRow({ placeholder, name, rowStyle, fieldStyle, left, right, ...input }: Props) {
  return (
    <View style={rowStyle}>
      {left}
      <TextField style={fieldStyle} placeholder={placeholder} accessibilityLabel={name ?? placeholder} {...input} />
      {right}
    </View>
  );
}
