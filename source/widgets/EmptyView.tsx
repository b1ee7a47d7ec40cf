import {
  Image,
  type ImageSourcePropType,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, fontSizes, spacing } from '../theme';
import { TextButton } from './controls';

const defaultEmptyImage = require('../assets/stores/empty/empty_icon_1.png');

export type EmptyViewProps = {
  /** The picture; the default empty-list picture when absent. */
  emptyImage?: ImageSourcePropType;
  /** Text under the picture; no title line when absent. */
  emptyTitle?: string;
  emptyTitleStyle?: StyleProp<TextStyle>;
  /** Text of a button under the title; no button when absent. */
  emptyButtonTitle?: string;
  emptyButtonBackStyle?: StyleProp<ViewStyle>;
  emptyButtonTitleStyle?: StyleProp<TextStyle>;
  onEmptyAction?: () => void;
  /** Laid over the column's own style (its space above and below, where a list has less room). */
  emptyStyle?: StyleProp<ViewStyle>;
};

/** What a list shows while it holds no rows: a picture, an optional title and an optional button. */
export function EmptyView(props: EmptyViewProps) {
  const {
    emptyImage,
    emptyTitle,
    emptyTitleStyle,
    emptyButtonTitle,
    emptyButtonBackStyle,
    emptyButtonTitleStyle,
    onEmptyAction,
    emptyStyle,
  } = props;
  return (
    <ScrollView contentContainerStyle={[styles.column, emptyStyle]} testID="empty-view">
      <Image source={emptyImage ?? defaultEmptyImage} testID="empty-image" accessibilityIgnoresInvertColors />
      {emptyTitle !== undefined ? (
        <Text style={emptyTitleStyle ?? styles.title} testID="empty-title">
          {emptyTitle}
        </Text>
      ) : null}
      {emptyButtonTitle !== undefined ? (
        <TextButton
          text={emptyButtonTitle}
          onPress={() => onEmptyAction?.()}
          variant="solid"
          color="coral"
          size="compact"
          style={emptyButtonBackStyle ?? styles.button}
          textStyle={emptyButtonTitleStyle}
          testID="empty-button"
        />
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 200, paddingHorizontal: spacing.lg },
  title: { color: colors.textMuted, fontSize: fontSizes.field, marginTop: 27 },
  button: { marginTop: spacing.xl },
});
