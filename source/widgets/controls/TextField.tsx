import { TextInput, type TextInputProps } from 'react-native';

type Props = TextInputProps & {
  /** The field's spoken name (often its placeholder): every field has one. */
  accessibilityLabel: string;
};

/**
 * A text field as the caller styles it (the search box, the memo). A form row with a label or
 * an eye is `FieldRow` or `PasswordRow`.
 */
export function TextField(props: Props) {
  return <TextInput {...props} />;
}
