import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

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
  } = props;
  return (
    <ScrollView contentContainerStyle={styles.column} testID="empty-view">
      <Image source={emptyImage ?? defaultEmptyImage} testID="empty-image" accessibilityIgnoresInvertColors />
      {emptyTitle !== undefined ? (
        <Text style={emptyTitleStyle ?? styles.title} testID="empty-title">
          {emptyTitle}
        </Text>
      ) : null}
      {emptyButtonTitle !== undefined ? (
        <Pressable
          style={emptyButtonBackStyle ?? styles.button}
          onPress={() => onEmptyAction?.()}
          testID="empty-button"
          accessibilityRole="button"
          accessibilityLabel={emptyButtonTitle}
        >
          <Text style={emptyButtonTitleStyle ?? styles.buttonTitle}>{emptyButtonTitle}</Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 200, paddingHorizontal: 16 },
  title: { color: '#999999', fontSize: 16, marginTop: 27 },
  button: {
    marginTop: 20,
    backgroundColor: '#FC6A57',
    borderRadius: 18,
    paddingHorizontal: 40,
    paddingVertical: 10,
  },
  buttonTitle: { color: '#ffffff', fontSize: 16, fontWeight: '500' },
});
