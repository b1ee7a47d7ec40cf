import type { StackNavigationProp } from '@react-navigation/stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Image,
  type ListRenderItem,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AnyParamList, FilterInfo } from '../app/routes';
import { ApiClient, isSuccess } from '../service/ApiClient';
import { toText } from '../service/toText';
import {
  type DateInput,
  DateRangePicker,
  type DateRangePickerHandle,
  formatLocalDate,
} from '../widgets/DateRangePicker';
import { FilterSearchHeader } from '../widgets/FilterSearchHeader';
import { PagedList, type PagedListHandle } from '../widgets/PagedList';
import { alarmHandling } from './alarmHandling';
import { statOf } from './alarmStat';
import { RepeatedTexts } from './RepeatedTexts';

/** One alarm of the `nAppGetAnalysisRst` list; fields are used as received, others carried along. */
export type AlarmItem = {
  sid?: unknown;
  stime?: string;
  pic?: string;
  video?: string;
  alarmtype?: string;
  alarminfo?: string;
  devname?: string;
  devid?: string | number;
  /** 0 open, 1 handled, 2 false alarm; may come as a decimal text (see statOf). */
  stat?: number | string;
  state?: string;
  dealer?: string;
  memo?: string;
  [field: string]: unknown;
};

export type AlarmListState = {
  /** The filter: region (`code`, `title`), venue (`svc`, `svcname`, `select`), dates (`stime`, `etime`). */
  info: FilterInfo;
};

type Props = { navigation: Pick<StackNavigationProp<AnyParamList>, 'navigate' | 'addListener'> };

// The card measures follow the window width as read when this code first loads.
const windowWidth = Dimensions.get('window').width;
const PICTURE_WIDTH = windowWidth - 48;
const PICTURE_HEIGHT = 0.49 * PICTURE_WIDTH;
const CARD_GAP = 12;
/** Badge 20 down and 15 high, the picture pulled up 24 under it, two lines of 20 (12 and 4 apart), 16 at the bottom. */
const CARD_HEIGHT = 20 + 15 - 24 + PICTURE_HEIGHT + 12 + 20 + 4 + 20 + 16;
/** Every row has the same height, so the list can place rows without measuring them. */
export const ALARM_ROW_HEIGHT = CARD_GAP + CARD_HEIGHT;

const rowLayout = (_data: ArrayLike<AlarmItem> | null | undefined, index: number) => ({
  length: ALARM_ROW_HEIGHT,
  offset: ALARM_ROW_HEIGHT * index,
  index,
});

const text = toText;

/** The query the list's rows answer: the keywords and the filter fields, as they are sent. */
const queryOf = (keywords: string, filter: FilterInfo) =>
  JSON.stringify([keywords, filter.stime ?? '', filter.etime ?? '', filter.svc ?? '', filter.code ?? '']);

/** Today's local calendar date, "YYYY-MM-DD". */
const todayText = () => formatLocalDate(new Date());

const AlarmCard = memo(function AlarmCard({
  item: row,
  index,
  onChoose,
}: {
  item: AlarmItem | null;
  index: number;
  onChoose: (item: AlarmItem) => void;
}) {
  // A hole in the service's list (null) is drawn as a card without data; a tap opens it as it is.
  const item: AlarmItem = row ?? {};
  return (
    <Pressable
      style={styles.card}
      onPress={() => onChoose(row as AlarmItem)}
      testID={`alarm-card-${index}`}
      accessibilityRole="button"
      // The spoken name is made of the texts the card shows, in order; the time is drawn twice
      // (badge and line) and spoken once: the line's copy is hidden from screen readers.
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText} numberOfLines={1}>
          {text(item.stime)}
        </Text>
      </View>
      <Image source={{ uri: item.pic }} style={styles.picture} resizeMode="cover" />
      <View style={[styles.line, styles.firstLine]}>
        <Text style={styles.alarmtype} numberOfLines={1}>
          {text(item.alarmtype)}
        </Text>
        <Text style={[styles.grey, styles.lineTime]} numberOfLines={1} aria-hidden>
          {text(item.stime)}
        </Text>
      </View>
      <View style={[styles.line, styles.secondLine]}>
        <Text style={[styles.grey, styles.devname]} numberOfLines={1}>
          {text(item.devname)}
        </Text>
        <Text style={statOf(item) === 1 ? styles.stateRed : styles.state} testID={`alarm-card-${index}-state`}>
          {text(item.state)}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The Alarm tab: the analysis service's alarms for the account's venues, page by page, one card
 * each, narrowed by region and venue (the venue filter), a keyword and a date range.
 */
export function AlarmListScreen({ navigation }: Props) {
  const insets = useSafeAreaInsets();
  const info = useRef<FilterInfo>({});
  const [state, setState] = useState<AlarmListState>({ info: info.current });
  /** The search text as typed; kept without a redraw. */
  const keywords = useRef('');
  const refreshList = useRef<PagedListHandle<AlarmItem>>(null);
  const chooseTimeModal = useRef<DateRangePickerHandle>(null);
  /** One copy of each repeated text of the rows held. */
  const texts = useRef(new RepeatedTexts<AlarmItem>());
  /** The query last asked of the list (keywords and filter as sent), to tell a new one on focus. */
  const askedQuery = useRef<string | undefined>(undefined);

  const redraw = () => setState({ info: info.current });

  /**
   * Asks the list for rows of another query (a search, dates, a filter): it supersedes a load
   * under way, so the last one asked for wins, and the new rows open at the top of the list.
   */
  const askNewQuery = useCallback((how: 'onRefresh' | 'onRefreshData') => {
    askedQuery.current = queryOf(keywords.current, info.current);
    void refreshList.current?.[how]({ newQuery: true });
  }, []);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // The venue filter may have written a region into the record while it showed.
        setState({ info: info.current });
        const query = queryOf(keywords.current, info.current);
        if (askedQuery.current !== undefined && askedQuery.current !== query) {
          askNewQuery('onRefreshData');
          return;
        }
        askedQuery.current = query;
        void refreshList.current?.onRefreshData();
      }),
    [navigation, askNewQuery],
  );

  // A handling accepted after its detail screen was left: the reload on focus came before the
  // service had it, so the pages held are reloaded now, in place.
  useEffect(() => alarmHandling.onLate(() => void refreshList.current?.onRefreshData()), []);

  const getData = useCallback(async ({ page, limit }: { page: number; limit: number }) => {
    const filter = info.current;
    const reply = await ApiClient.Post({
      FunName: 'nAppGetAnalysisRst',
      page,
      limit,
      keywords: keywords.current ?? '',
      stime: filter.stime ?? '',
      etime: filter.etime ?? '',
      svc: filter.svc ?? '',
      groupcode: filter.code ?? '',
    });
    if (!isSuccess(reply) || !Array.isArray(reply.list)) return undefined;
    // A first page replaces every row held, so the texts kept so far can go with them.
    if (page === 1) texts.current = new RepeatedTexts<AlarmItem>();
    return texts.current.share(reply.list as AlarmItem[]);
  }, []);

  const choose = useCallback((item: AlarmItem) => navigation.navigate('Detail', { info: item }), [navigation]);

  const reset = () => {
    info.current = {};
    redraw();
    askNewQuery('onRefreshData');
  };

  const openFilter = () =>
    navigation.navigate('Area', {
      info: info.current,
      callBack: (next: FilterInfo) => {
        info.current = next;
        setState({ info: next });
      },
    });

  const openDates = () => {
    const filter = info.current;
    chooseTimeModal.current?.show({
      startDate: filter.stime || todayText(),
      endDate: filter.etime || todayText(),
      confirm: ({ startDate, endDate }: { startDate?: DateInput; endDate?: DateInput }) => {
        info.current.stime = formatLocalDate(startDate);
        info.current.etime = formatLocalDate(endDate);
        redraw();
        askNewQuery('onRefresh');
      },
    });
  };

  const renderItem = useCallback<ListRenderItem<AlarmItem>>(
    ({ item, index }) => <AlarmCard item={item} index={index} onChoose={choose} />,
    [choose],
  );

  const filter = state.info;
  const topSpace = Math.max(insets.top, Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0);
  return (
    <View style={styles.page} testID="alarm-list-screen">
      <View style={[styles.top, { paddingTop: topSpace }]}>
        <FilterSearchHeader
          testIDPrefix="alarm"
          onFilter={openFilter}
          onChangeText={(typed) => {
            keywords.current = typed;
          }}
          onSubmit={() => askNewQuery('onRefresh')}
          filterStyle={styles.filter}
          searchStyle={styles.search}
        >
          <Pressable
            onPress={openDates}
            style={styles.calendar}
            testID="alarm-calendar"
            accessibilityRole="button"
            accessibilityLabel="选择日期"
          >
            <Image source={require('../assets/platform/home_charttime2.png')} />
          </Pressable>
        </FilterSearchHeader>
        <View style={styles.titleBlock}>
          <View style={styles.titleLine}>
            <Text style={styles.region} numberOfLines={1} testID="alarm-region">
              {filter.title ?? ''}
            </Text>
            {filter.stime && filter.etime ? (
              <Text style={styles.dates} testID="alarm-dates">
                {`${filter.stime}/${filter.etime}`}
              </Text>
            ) : null}
          </View>
          <View style={styles.titleLine}>
            <Text style={styles.venue} numberOfLines={1} testID="alarm-venue">
              {filter.svcname || '实时监控'}
            </Text>
            {filter.svcname ? (
              <Pressable onPress={reset} testID="alarm-reset" accessibilityRole="button" accessibilityLabel="重置">
                <Text style={styles.reset}>重置</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
      <PagedList<AlarmItem>
        ref={refreshList}
        getData={getData}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        emptyTitle="还没有数据呦～"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        testID="alarm-list"
      />
      <DateRangePicker ref={chooseTimeModal} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  top: { backgroundColor: '#ffffff' },
  filter: { paddingLeft: 20 },
  search: { backgroundColor: '#F2F3F5' },
  calendar: { height: 44, justifyContent: 'center', paddingLeft: 12, paddingRight: 16 },
  titleBlock: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 18 },
  region: { flex: 1, fontSize: 12, color: '#2A3FAC' },
  dates: { fontSize: 12, color: '#333333' },
  venue: { flex: 1, fontSize: 18, fontWeight: '500', color: '#000000', marginTop: 4 },
  reset: { fontSize: 14, color: '#2A3FAC', paddingLeft: 12, paddingVertical: 4 },
  list: { flex: 1 },
  listContent: { paddingBottom: CARD_GAP },
  card: {
    height: CARD_HEIGHT,
    marginTop: CARD_GAP,
    marginHorizontal: 12,
    borderRadius: 16,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  badge: {
    zIndex: 1,
    width: 91,
    height: 15,
    marginTop: 20,
    marginLeft: 20,
    borderRadius: 4,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  badgeText: { fontSize: 8, color: '#ffffff' },
  picture: {
    width: PICTURE_WIDTH,
    height: PICTURE_HEIGHT,
    marginTop: -24,
    marginHorizontal: 12,
    borderRadius: 10,
    backgroundColor: '#E8EAF0',
  },
  line: {
    height: 20,
    marginHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  firstLine: { marginTop: 12 },
  secondLine: { marginTop: 4 },
  // Where the line is too narrow, the kind keeps its room and the time (also in the badge)
  // gives way; with room enough both lie as before.
  alarmtype: { flexGrow: 1, flexShrink: 0, maxWidth: '100%', fontSize: 14, color: '#FF2C00' },
  lineTime: { flexShrink: 1 },
  // Grey dark enough to read on white at this size (4.5:1).
  grey: { fontSize: 12, color: '#767676' },
  devname: { flex: 1 },
  state: { fontSize: 12 },
  stateRed: { fontSize: 12, color: '#FF2C00' },
});
