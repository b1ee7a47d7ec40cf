import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, FlatList, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Modal from 'react-native-modal';

import type { AppNavigation } from '../app/routes';
import { toText } from '../service/toText';
import { common } from '../texts/common';
import { monitor } from '../texts/monitor';
import { colors, fontSizes, radii } from '../theme';
import { Calc } from '../widgets/Calc';
import { FilterTitle, ScreenFrame } from '../widgets/controls';
import { FilterSearchHeader } from '../widgets/FilterSearchHeader';
import { VideoPlayerView } from '../widgets/VideoPlayerView';
import { type DeviceItem, isOnline, useMonitor } from './useMonitor';

/** Measures worked out once from the window as first read; they do not follow later changes. */
function measures() {
  const W = Calc('375w') as number;
  const cardWidth = (W - 41) / 2;
  return {
    video: { width: W - 32, height: 0.56 * W, borderRadius: radii.media },
    // At least this high; a card grows when its texts need more room (a narrow window, large text).
    card: { width: cardWidth, minHeight: 0.67 * cardWidth },
  };
}
let layout: ReturnType<typeof measures> | undefined;

export function MonitorScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { state, nAppGetCamera, choose, reset, setKeywords, openFilter, laidOutWith } = useMonitor(navigation);
  layout ??= measures();
  const { video, card } = layout;
  const { areainfo, scrollsWhole } = state;

  const renderCard = ({ item: row, index }: { item: DeviceItem | null; index: number }) => {
    // A hole in the service's list (null) is drawn as a card without names.
    const item = row ?? {};
    const online = isOnline(item);
    const selected = index === state.select;
    return (
      <View
        style={[styles.card, card, { borderColor: selected ? colors.highlight : colors.surface }]}
        testID={`device-card-${index}`}
        onLayout={
          index === 0 ? (event) => laidOutWith('firstCard', event.nativeEvent.layout.height, card.minHeight) : undefined
        }
      >
        <Pressable
          style={styles.cardContent}
          onPress={() => void choose(item, index)}
          testID={`device-card-${index}-tap`}
          accessibilityRole="button"
          // The spoken name holds every text the card shows, in order, and says what the
          // offline mark shows.
          accessibilityLabel={[toText(item.devname), toText(item.svcname), online ? common.online : monitor.offlineName]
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
        </Pressable>
      </View>
    );
  };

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
        {state.uri !== '' ? (
          <VideoPlayerView info={state.info} uri={state.uri} live style={video} testID="monitor-player" />
        ) : (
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
        )}
      </View>

      <Text style={styles.label}>{monitor.deviceList}</Text>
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
        keyExtractor={(_item, index) => String(index)}
        renderItem={renderCard}
        ListHeaderComponent={scrollsWhole ? <View style={styles.wholeTop}>{top}</View> : undefined}
        onLayout={
          scrollsWhole ? undefined : (event) => laidOutWith('grid', event.nativeEvent.layout.height, card.minHeight)
        }
        testID="monitor-grid"
      />

      <Modal
        isVisible={state.isVisible}
        backdropOpacity={0.1}
        animationIn="fadeIn"
        animationOut="fadeOut"
        style={styles.sheet}
        testID="monitor-connecting"
        // Named for assistive technology; the backdrop is drawn, not a control (a tap on it does nothing).
        aria-label={monitor.connectingName}
        customBackdrop={<View style={styles.backdrop} />}
      >
        <View style={styles.sheetContent}>
          <ActivityIndicator size="large" color={colors.black} />
          <Text style={styles.sheetText}>{monitor.connecting}</Text>
        </View>
      </Modal>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageList },
  header: { paddingHorizontal: 16 },
  // With large text the field would otherwise push past the window's edge.
  search: { backgroundColor: colors.surface, overflow: 'hidden' },
  videoArea: { alignItems: 'center' },
  placeholder: { flexDirection: 'row', backgroundColor: colors.textMuted, overflow: 'hidden' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { marginTop: 8, fontSize: fontSizes.caption, color: colors.textOnAccent },
  label: {
    marginTop: 14,
    marginBottom: 10,
    marginHorizontal: 16,
    fontSize: fontSizes.field,
    fontWeight: 'bold',
    color: colors.text,
  },
  grid: { flex: 1 },
  // The grid's content is inset by 16 at each side; the screen's top part brings its own insets.
  wholeTop: { marginHorizontal: -16 },
  gridContent: { paddingHorizontal: 16, paddingBottom: 16 },
  gridRow: { justifyContent: 'space-between', marginBottom: 9 },
  card: { backgroundColor: colors.surface, borderRadius: radii.card, borderWidth: 1, overflow: 'hidden' },
  cardContent: { flex: 1, padding: 10 },
  devname: { fontSize: fontSizes.body, fontWeight: 'bold', color: colors.text },
  // The venue's name keeps its (at most 100) width; in a card too narrow for it and "在线",
  // "在线" goes to a line of its own below.
  venueRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 6 },
  venue: { flexShrink: 1, maxWidth: 100, fontSize: fontSizes.small, color: colors.textMutedOnWhite },
  onlineMark: { flexDirection: 'row', alignItems: 'center' },
  rule: { flexShrink: 0, width: 1, height: 10, marginHorizontal: 6, backgroundColor: colors.ruleLight },
  online: { flexShrink: 0, fontSize: fontSizes.small, color: colors.highlight },
  mark: { marginTop: 'auto', alignSelf: 'flex-end' },
  sheet: { margin: 0, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, backgroundColor: colors.black },
  sheetContent: { alignItems: 'center', justifyContent: 'center' },
  sheetText: { marginTop: 12, fontSize: fontSizes.body, color: colors.text },
});

/** The region and venue lines. */
const titleStyles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 10 },
  region: {
    fontSize: fontSizes.caption,
    lineHeight: 18,
    minHeight: 18,
    color: colors.textSecondary,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 2 },
  title: { flex: 1, fontSize: fontSizes.title, fontWeight: 'bold', color: colors.text },
  reset: { fontSize: fontSizes.body, color: colors.accent, paddingLeft: 12, paddingVertical: 4 },
});
