import { ActivityIndicator, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { common } from '../texts/common';
import { colors, fontSizes, spacing } from '../theme';

/**
 * What a list shows while its first rows are on their way, in EmptyView's place: a spinner
 * and "加载中", where the empty view's picture and title would stand (the caller's `style`
 * moves it, as a grid under the video wants it nearer).
 */
export function LoadingView({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.column, style]} testID="list-loading" accessibilityRole="progressbar" aria-busy>
      <ActivityIndicator size="large" color={colors.textMuted} />
      <Text style={styles.text}>{common.loading}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: 200, paddingHorizontal: spacing.lg },
  text: { color: colors.textMuted, fontSize: fontSizes.field, marginTop: spacing.lg },
});
