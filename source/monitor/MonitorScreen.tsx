import { useNavigation } from '@react-navigation/native';
import { useCallback, useDeferredValue } from 'react';
import { FlatList, Image, Platform, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../app/routes';
import { toText } from '../service/toText';
import { common } from '../texts/common';
import { monitor } from '../texts/monitor';
import { colors, fontSizes, radii, spacing } from '../theme';
import { Calc } from '../widgets/Calc';
import { FilterTitle, PressableArea, ScreenFrame } from '../widgets/controls';
import { FilterSearchHeader } from '../widgets/FilterSearchHeader';
import { FirstLoadView } from '../widgets/FirstLoadView';
import { LivePicture, liveVideoBox } from '../widgets/LivePicture';
import { SkipLink } from '../widgets/SkipLink';
import { ConnectingSheet } from './ConnectingSheet';
import { type DeviceItem, isOnline, useMonitor } from './useMonitor';

/** The grid's inset at each side (the video's is the pages' side margin too), and the gap between its cards. */
const GRID_EDGE = spacing.lg;
const CARD_GAP = 9;

/** Measures worked out once from the window as first read; they do not follow later changes. */
function measures() {
  const W = Calc('375w') as number;
  const cardWidth = (W - (2 * GRID_EDGE + CARD_GAP)) / 2;
  return {
    video: liveVideoBox(W),
    // At least this high; a card grows when its texts need more room (a narrow window, large text).
    card: { width: cardWidth, minHeight: 0.67 * cardWidth },
  };
}
let layout: ReturnType<typeof measures> | undefined;

const keyOfCard = (_item: unknown, index: number) => String(index);

export function MonitorScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { state, nAppGetCamera, choose, reset, setKeywords, openFilter, laidOutWith } = useMonitor(navigation);
  layout ??= measures();
  const { video, card } = layout;
  const { areainfo, scrollsWhole } = state;
  // A tap draws the sheet in a pass of its own, after the play-address request has left: drawn
  // with the tap, its first drawing (the modal layer and its animation) would hold the request
  // back by about as long as the request takes on a fast link.
  const sheetShows = useDeferredValue(state.isVisible);

  // The cards draw again only when the list or the chosen card changes, not with the sheet or
  // the player, so that the drawing a tap causes before its request leaves stays small.
  const select = state.select;
  const renderCard = useCallback(
    ({ item: row, index }: { item: DeviceItem | null; index: number }) => {
      // A hole in the service's list (null) is drawn as a card without names.
      const item = row ?? {};
      const online = isOnline(item);
      const selected = index === select;
      return (
        <View
          style={[styles.card, card, { borderColor: selected ? colors.highlight : colors.surface }]}
          testID={`device-card-${index}`}
          onLayout={
            index === 0
              ? (event) => laidOutWith('firstCard', event.nativeEvent.layout.height, card.minHeight)
              : undefined
          }
        >
          <PressableArea
            style={styles.cardContent}
            onPress={() => void choose(item, index)}
            testID={`device-card-${index}-tap`}
            accessibilityRole="button"
            // The spoken name holds every text the card shows, in order, and says what the
            // offline mark shows.
            accessibilityLabel={[
              toText(item.devname),
              toText(item.svcname),
              online ? common.online : monitor.offlineName,
            ]
              .filter((part) => part !== '')
              .join(' ')}
            // The camera that plays is the selected one. A browser drops this state, and a button
            // there can only say it as pressed.
            accessibilityState={{ selected }}
            {...(Platform.OS === 'web' ? { 'aria-pressed': selected } : null)}
          >
            <Text style={styles.devname}>{toText(item.devname)}</Text>
            <View style={styles.venueRow}>
              <Text style={styles.venue} numberOfLines={1}>
                {toText(item.svcname)}
              </Text>
              {online ? (
                <View style={styles.onlineMark}>
                  <View style={styles.rule} />
                  <Text style={styles.online}>{common.online}</Text>
                </View>
              ) : null}
            </View>
            <Image
              style={styles.mark}
              source={online ? require('../assets/platform/online.png') : require('../assets/platform/offline.png')}
              testID={`device-card-${index}-${online ? 'online' : 'offline'}`}
            />
          </PressableArea>
        </View>
      );
    },
    [select, card, choose, laidOutWith],
  );
  const gridLaidOut = useCallback(
    (event: { nativeEvent: { layout: { height: number } } }) =>
      laidOutWith('grid', event.nativeEvent.layout.height, card.minHeight),
    [laidOutWith, card],
  );

  const top = (
    <>
      <FilterSearchHeader
        testIDPrefix="monitor"
        onFilter={openFilter}
        onChangeText={setKeywords}
        onSubmit={() => void nAppGetCamera()}
        style={styles.header}
        searchStyle={styles.search}
      />

      <FilterTitle
        region={areainfo.title ?? ''}
        venue={areainfo.svcname}
        onReset={reset}
        styles={titleStyles}
        testIDs={{ region: 'monitor-region', title: 'monitor-title', reset: 'monitor-reset' }}
      />

      <View style={styles.videoArea}>
        <LivePicture
          stream={state}
          style={video}
          placeholder={
            <View style={[styles.placeholder, video]} testID="monitor-placeholder">
              <View style={styles.half}>
                <Image source={require('../assets/platform/no_tv.png')} />
                <Text style={styles.placeholderText}>{monitor.choosePrompt}</Text>
              </View>
              <View style={styles.half}>
                <Image source={require('../assets/platform/no_lixian.png')} />
                <Text style={styles.placeholderText}>{monitor.offline}</Text>
              </View>
            </View>
          }
          testID="monitor-player"
        />
      </View>

      <Text style={styles.label}>{monitor.deviceList}</Text>
      {/* A keyboard user would pass every camera card on the way to the tabs. */}
      <SkipLink text={monitor.skipToTabs} to="tab-Home" testID="monitor-skip-to-tabs" />
    </>
  );

  return (
    <ScreenFrame top="space" style={styles.page} testID="monitor-screen">
      {scrollsWhole ? null : top}

      <FlatList
        style={styles.grid}
        contentContainerStyle={styles.gridContent}
        columnWrapperStyle={styles.gridRow}
        numColumns={2}
        data={state.list}
        extraData={state.select}
        keyExtractor={keyOfCard}
        renderItem={renderCard}
        ListHeaderComponent={scrollsWhole ? <View style={styles.wholeTop}>{top}</View> : undefined}
        ListEmptyComponent={
          // An empty reply shows no cards; before a reply, and after a failed load, the grid says so.
          <FirstLoadView
            load={state.listLoad}
            onRetry={() => void nAppGetCamera()}
            received={null}
            emptyStyle={styles.gridNotice}
          />
        }
        onLayout={scrollsWhole ? undefined : gridLaidOut}
        testID="monitor-grid"
      />

      <ConnectingSheet isVisible={sheetShows} testID="monitor-connecting" />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.listPage },
  header: { paddingHorizontal: GRID_EDGE },
  // With large text the field would otherwise push past the window's edge.
  search: { backgroundColor: colors.surface, overflow: 'hidden' },
  videoArea: { alignItems: 'center' },
  placeholder: { flexDirection: 'row', backgroundColor: colors.textMuted, overflow: 'hidden' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { marginTop: spacing.sm, fontSize: fontSizes.caption, color: colors.textOnAccent },
  label: {
    marginTop: 14,
    marginBottom: spacing.smd,
    marginHorizontal: spacing.lg,
    fontSize: fontSizes.field,
    fontWeight: 'bold',
    color: colors.text,
  },
  grid: { flex: 1 },
  // The grid's content is inset by 16 at each side; the screen's top part brings its own insets.
  wholeTop: { marginHorizontal: -GRID_EDGE },
  gridContent: { paddingHorizontal: GRID_EDGE, paddingBottom: spacing.lg },
  gridRow: { justifyContent: 'space-between', marginBottom: CARD_GAP },
  // Under the video there is no room for the list's 200 above and below.
  gridNotice: { paddingVertical: spacing.xxl },
  card: { backgroundColor: colors.surface, borderRadius: radii.card, borderWidth: 1, overflow: 'hidden' },
  cardContent: { flex: 1, padding: spacing.smd },
  devname: { fontSize: fontSizes.body, fontWeight: 'bold', color: colors.text },
  // The venue's name keeps its (at most 100) width; in a card too narrow for it and "在线",
  // "在线" goes to a line of its own below.
  venueRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: spacing.xs },
  venue: { flexShrink: 1, maxWidth: 100, fontSize: fontSizes.small, color: colors.textMutedOnWhite },
  onlineMark: { flexDirection: 'row', alignItems: 'center' },
  rule: { flexShrink: 0, width: 1, height: 10, marginHorizontal: spacing.xs, backgroundColor: colors.ruleLight },
  online: { flexShrink: 0, fontSize: fontSizes.small, color: colors.highlight },
  mark: { marginTop: 'auto', alignSelf: 'flex-end' },
});

/** The region and venue lines. */
const titleStyles = StyleSheet.create({
  block: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: spacing.smd },
  region: {
    fontSize: fontSizes.caption,
    lineHeight: 18,
    minHeight: 18,
    color: colors.textSecondary,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.xxxs },
  title: { flex: 1, fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text },
  reset: { paddingLeft: spacing.md, paddingVertical: spacing.xxs },
});
