import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Modal from 'react-native-modal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AnyParamList } from '../app/routes';
import { toText } from '../service/toText';
import { Calc } from '../widgets/Calc';
import { FilterSearchHeader } from '../widgets/FilterSearchHeader';
import { VideoPlayerView } from '../widgets/VideoPlayerView';
import { type DeviceItem, isOnline, useMonitor } from './useMonitor';

/** Measures worked out once from the window as first read; they do not follow later changes. */
function measures() {
  const W = Calc('375w') as number;
  const cardWidth = (W - 41) / 2;
  return {
    video: { width: W - 32, height: 0.56 * W, borderRadius: 10 },
    // At least this high; a card grows when its texts need more room (a narrow window, large text).
    card: { width: cardWidth, minHeight: 0.67 * cardWidth },
  };
}
let layout: ReturnType<typeof measures> | undefined;

export function MonitorScreen() {
  const navigation = useNavigation<StackNavigationProp<AnyParamList>>();
  const insets = useSafeAreaInsets();
  const { state, nAppGetCamera, choose, reset, setKeywords, openFilter } = useMonitor(navigation);
  layout ??= measures();
  const { video, card } = layout;
  const { areainfo } = state;
  // When the window leaves the grid less than a row of cards (a small window, large text), the
  // whole screen scrolls as one list instead, so that every card can be reached. Decided from the
  // grid's and the first card's layout, and kept.
  const [scrollsWhole, setScrollsWhole] = useState(false);
  const gridHeight = useRef<number | undefined>(undefined);
  const firstCardHeight = useRef<number | undefined>(undefined);
  const checkRoom = () => {
    if (gridHeight.current === undefined) return;
    if (gridHeight.current < (firstCardHeight.current ?? card.minHeight) + 9) setScrollsWhole(true);
  };

  const renderCard = ({ item: row, index }: { item: DeviceItem | null; index: number }) => {
    // A hole in the service's list (null) is drawn as a card without names.
    const item = row ?? {};
    const online = isOnline(item);
    const selected = index === state.select;
    return (
      <View
        style={[styles.card, card, { borderColor: selected ? '#FF480F' : '#ffffff' }]}
        testID={`device-card-${index}`}
        onLayout={
          index === 0
            ? (event) => {
                firstCardHeight.current = event.nativeEvent.layout.height;
                checkRoom();
              }
            : undefined
        }
      >
        <Pressable
          style={styles.cardContent}
          onPress={() => void choose(item, index)}
          testID={`device-card-${index}-tap`}
          accessibilityRole="button"
          // The spoken name holds every text the card shows, in order, and says what the
          // offline mark shows.
          accessibilityLabel={[toText(item.devname), toText(item.svcname), online ? '在线' : '离线']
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
              <>
                <View style={styles.rule} />
                <Text style={styles.online}>在线</Text>
              </>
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

      <View style={styles.titleBlock}>
        <Text style={styles.region} numberOfLines={1} testID="monitor-region">
          {areainfo.title ?? ''}
        </Text>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1} testID="monitor-title">
            {areainfo.svcname || '实时监控'}
          </Text>
          {areainfo.svcname ? (
            <Pressable onPress={reset} testID="monitor-reset" accessibilityRole="button" accessibilityLabel="重置">
              <Text style={styles.reset}>重置</Text>
            </Pressable>
          ) : null}
        </View>
      </View>

      <View style={styles.videoArea}>
        {state.uri !== '' ? (
          <VideoPlayerView info={state.info} uri={state.uri} style={video} testID="monitor-player" />
        ) : (
          <View style={[styles.placeholder, video]} testID="monitor-placeholder">
            <View style={styles.half}>
              <Image source={require('../assets/platform/no_tv.png')} />
              <Text style={styles.placeholderText}>选择设备显示监控</Text>
            </View>
            <View style={styles.half}>
              <Image source={require('../assets/platform/no_lixian.png')} />
              <Text style={styles.placeholderText}>设备离线</Text>
            </View>
          </View>
        )}
      </View>

      <Text style={styles.label}>设备列表 </Text>
    </>
  );

  return (
    <View style={styles.page} testID="monitor-screen">
      {Platform.OS === 'android' ? <View style={{ height: StatusBar.currentHeight ?? 0 }} /> : null}
      <View style={{ height: insets.top }} />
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
          scrollsWhole
            ? undefined
            : (event) => {
                gridHeight.current = event.nativeEvent.layout.height;
                checkRoom();
              }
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
        aria-label="实时视频连接中"
        customBackdrop={<View style={styles.backdrop} />}
      >
        <View style={styles.sheetContent}>
          <ActivityIndicator size="large" color="#000000" />
          <Text style={styles.sheetText}>实时视频连接中....</Text>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  header: { paddingHorizontal: 16 },
  // With large text the field would otherwise push past the window's edge.
  search: { backgroundColor: '#ffffff', overflow: 'hidden' },
  titleBlock: { paddingHorizontal: 16, paddingTop: 6, paddingBottom: 10 },
  region: { fontSize: 13, lineHeight: 18, minHeight: 18, color: '#666666' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 2 },
  title: { flex: 1, fontSize: 20, fontWeight: 'bold', color: '#333333' },
  reset: { fontSize: 14, color: '#2A3FAC', paddingLeft: 12, paddingVertical: 4 },
  videoArea: { alignItems: 'center' },
  placeholder: { flexDirection: 'row', backgroundColor: '#999999', overflow: 'hidden' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  placeholderText: { marginTop: 8, fontSize: 13, color: '#ffffff' },
  label: { marginTop: 14, marginBottom: 10, marginHorizontal: 16, fontSize: 16, fontWeight: 'bold', color: '#333333' },
  grid: { flex: 1 },
  // The grid's content is inset by 16 at each side; the screen's top part brings its own insets.
  wholeTop: { marginHorizontal: -16 },
  gridContent: { paddingHorizontal: 16, paddingBottom: 16 },
  gridRow: { justifyContent: 'space-between', marginBottom: 9 },
  card: { backgroundColor: '#ffffff', borderRadius: 8, borderWidth: 1, overflow: 'hidden' },
  cardContent: { flex: 1, padding: 10 },
  devname: { fontSize: 14, fontWeight: 'bold', color: '#333333' },
  // In a narrow card the venue's name gives way; "在线" keeps its one line.
  venueRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  // Grey dark enough to read on white at this size (4.5:1).
  venue: { flexShrink: 1, maxWidth: 100, fontSize: 12, color: '#767676' },
  rule: { flexShrink: 0, width: 1, height: 10, marginHorizontal: 6, backgroundColor: '#dddddd' },
  online: { flexShrink: 0, fontSize: 12, color: '#FF480F' },
  mark: { marginTop: 'auto', alignSelf: 'flex-end' },
  sheet: { margin: 0, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, backgroundColor: '#000000' },
  sheetContent: { alignItems: 'center', justifyContent: 'center' },
  sheetText: { marginTop: 12, fontSize: 14, color: '#333333' },
});
