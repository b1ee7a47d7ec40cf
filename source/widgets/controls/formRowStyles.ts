import { StyleSheet } from 'react-native';

import { colors, fontSizes } from '../../theme';

/** The account forms' row (67 high, a rule below) and its field, as `FieldRow` and `PasswordRow` draw them. */
export const formRowStyles = StyleSheet.create({
  row: {
    height: 67,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  // No wider than the row, also when a large text would make the field's own width larger.
  field: { flex: 1, minWidth: 0, height: '100%', fontSize: fontSizes.field, color: colors.text, padding: 0 },
});
