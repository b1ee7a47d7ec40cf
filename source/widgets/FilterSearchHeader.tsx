import type { ReactNode } from 'react';
import { Image, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { common } from '../texts/common';
import { colors, fontSizes, radii, spacing } from '../theme';
import { PressableArea, TextField } from './controls';

/** The longest search text the service takes (it refuses a longer one as a bad request). */
export const SEARCH_MAX_LENGTH = 100;

type Props = {
  /** Prefix of the testIDs: `<prefix>-filter`, `<prefix>-search`. */
  testIDPrefix: string;
  /** The filter picture was tapped (opens the venue filter). */
  onFilter: () => void;
  /** Each change of the search text; the caller stores it without a redraw. */
  onChangeText: (text: string) => void;
  /** The keyboard's search key was pressed. */
  onSubmit: () => void;
  style?: StyleProp<ViewStyle>;
  filterStyle?: StyleProp<ViewStyle>;
  searchStyle?: StyleProp<ViewStyle>;
  /** Controls after the search box (the alarm list's calendar). */
  children?: ReactNode;
};

/**
 * The header row of the monitoring screen and of the alarm list: the filter picture and a
 * one-line search box whose return key is the search key.
 */
export function FilterSearchHeader(props: Props) {
  const { testIDPrefix, onFilter, onChangeText, onSubmit, style, filterStyle, searchStyle, children } = props;
  return (
    <View style={[styles.header, style]}>
      <PressableArea
        onPress={onFilter}
        style={[styles.filter, filterStyle]}
        testID={`${testIDPrefix}-filter`}
        accessibilityRole="button"
        accessibilityLabel={common.venueFilter}
        reach
      >
        <Image source={require('../assets/platform/screening.png')} />
      </PressableArea>
      <View style={[styles.search, searchStyle]}>
        <Image source={require('../assets/platform/search.png')} />
        <TextField
          style={styles.searchInput}
          placeholder={common.search}
          placeholderTextColor={colors.textMuted}
          returnKeyType="search"
          enterKeyHint="search"
          numberOfLines={1}
          maxLength={SEARCH_MAX_LENGTH}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          testID={`${testIDPrefix}-search`}
          accessibilityLabel={common.search}
        />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { height: 44, flexDirection: 'row', alignItems: 'center' },
  filter: { height: 44, justifyContent: 'center', paddingRight: spacing.md },
  search: {
    flex: 1,
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    borderRadius: radii.panel,
  },
  // minWidth 0: a browser's text input is otherwise at least as wide as its placeholder at its
  // text size, and a large text would push it over the pictures beside it.
  searchInput: {
    flex: 1,
    minWidth: 0,
    height: 32,
    marginLeft: spacing.xs,
    padding: 0,
    fontSize: fontSizes.body,
    color: colors.text,
  },
});
