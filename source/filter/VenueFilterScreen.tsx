/*
 * Draws the venue filter: a region bar that opens the region tree, the venues of that region with
 * one row marked, and a bar to confirm or reset. It keeps no state of its own; useVenueFilter
 * supplies the state and the handlers, and a press changes the display only through them. The
 * caller's record is therefore never written here.
 */
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainScreenProps } from '../app/routes';
import { choiceRoles } from '../platform/choiceRoles';
import { toText } from '../service/toText';
import { filter } from '../texts/filter';
import { colors } from '../theme/colors';
import { spacing } from '../theme/spacing';
import { fontSizes } from '../theme/type';
import { PressableArea } from '../widgets/controls';
import { ConfirmBar, confirmBarStyles } from '../widgets/controls/ConfirmBar';
import { useVenueFilter, type VenueItem } from './useVenueFilter';

export type { VenueFilterState, VenueItem } from './useVenueFilter';

export function VenueFilterScreen({ navigation, route }: MainScreenProps<'Area'>) {
  const insets = useSafeAreaInsets();
  const { state, choose, openTree, reset, sure } = useVenueFilter({ navigation, route });
  // Uses || so that an empty title, as well as a missing one after a reset, shows the prompt. The
  // same string serves as text and accessibility label.
  const region = state.info.title || filter.chooseRegion;

  // The list data stays the same array when a row is tapped, so extraData is what makes FlatList
  // redraw the mark. Keys are positions because a row may lack a usable id or repeat one.
  return (
    <View style={styles.page} testID="venue-filter-screen">
      <PressableArea
        style={styles.region}
        onPress={openTree}
        testID="venue-filter-region"
        accessibilityRole="button"
        accessibilityLabel={region}
        accessibilityHint={filter.chooseRegionHint}
      >
        <Image source={require('../assets/platform/area_lng.png')} />
        <Text style={styles.regionText} numberOfLines={1}>
          {' ' + region + ' '}
        </Text>
        <Image source={require('../assets/platform/tree_sec.png')} />
      </PressableArea>
      <View style={styles.section}>
        <Image source={require('../assets/platform/shop.png')} />
        <Text style={styles.sectionText}>{filter.venues}</Text>
      </View>
      <FlatList
        style={styles.list}
        data={state.list}
        keyExtractor={(_item, index) => String(index)}
        extraData={state.select}
        testID="venue-list"
        role={choiceRoles.list}
        accessibilityLabel={filter.venuesName}
        renderItem={({ item: row, index }) => {
          // A row that is not a record (a hole or a stray value in the service's list) is a venue without a name.
          const item: VenueItem = row !== null && typeof row === 'object' ? row : {};
          // The mark compares positions, not venue ids, so undefined or -1 marks nothing and a
          // region change keeps the marked position. The hook writes the position onto the item
          // passed to choose, which is the list's own record when there is one. A stray row can be
          // tapped and marked, but confirming reads the list again and hands back no venue for it.
          return (
            <PressableArea
              style={styles.row}
              onPress={() => choose(item, index)}
              testID={`venue-row-${index}`}
              role={choiceRoles.listItem}
              accessibilityLabel={toText(item.svcname)}
              aria-selected={index === state.select}
            >
              <Text style={[styles.rowText, index === state.select && styles.rowMarked]}>{toText(item.svcname)}</Text>
            </PressableArea>
          );
        }}
      />
      <ConfirmBar
        onConfirm={sure}
        onReset={reset}
        style={[confirmBarStyles.bar, { marginBottom: insets.bottom }]}
        testIDs={{ confirm: 'venue-filter-sure', reset: 'venue-filter-reset' }}
      />
    </View>
  );
}

/**
 * The page and the list both have flex 1, so the list takes the height left over and the confirm
 * bar stays at the bottom. The region text may shrink, which keeps the icon after it in the row
 * when the name is long.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  region: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.ruleHeader,
  },
  regionText: { fontSize: fontSizes.body, color: colors.text, flexShrink: 1 },
  section: { minHeight: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.lg },
  sectionText: { fontSize: fontSizes.body, color: colors.text, fontWeight: 'bold' },
  list: { flex: 1 },
  // 40 high; a name too long for one line (a narrow screen, a large text) wraps, and the row grows.
  row: { minHeight: 40, justifyContent: 'center', paddingLeft: 40, paddingRight: spacing.lg },
  rowText: { fontSize: fontSizes.body, color: colors.text },
  rowMarked: { color: colors.accent },
});
