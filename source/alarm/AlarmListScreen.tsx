import { memo, useCallback } from 'react';
import { Dimensions, Image, type ListRenderItem, PixelRatio, StyleSheet, Text, View } from 'react-native';

import { cameraWithVenue } from '../alarmExtras/venueName';
import { NewAlarmsBanner } from '../alarmNotices/NewAlarmsBanner';
import type { AppNavigation } from '../app/routes';
import type { AlarmItem } from '../service/functions';
import { toText } from '../service/toText';
import { alarm } from '../texts/alarm';
import { colors, fontSizes, radii, spacing } from '../theme';
import { FilterTitle, PressableArea, ScreenFrame } from '../widgets/controls';
import { DateRangePicker } from '../widgets/DateRangePicker';
import { FilterSearchHeader } from '../widgets/FilterSearchHeader';
import { PagedList } from '../widgets/PagedList';
import { statOf } from './alarmStat';
import { cardTestID, useAlarmList } from './useAlarmList';

export type { AlarmItem } from '../service/functions';

type Props = { navigation: Pick<AppNavigation, 'navigate' | 'addListener'> };

// The card measures follow the window width as read when this code first loads.
const windowWidth = Dimensions.get('window').width;
const PICTURE_WIDTH = windowWidth - 48;
const PICTURE_HEIGHT = 0.49 * PICTURE_WIDTH;
const CARD_GAP = 12;
// The card's own measures below (in its styles, as in CARD_HEIGHT) are the drawing's, not steps
// of the spacing scale.
/** Badge 20 down and 15 high, the picture pulled up 24 under it, two lines of 20 (12 and 4 apart), 16 at the bottom. */
const CARD_HEIGHT = 20 + 15 - 24 + PICTURE_HEIGHT + 12 + 20 + 4 + 20 + 16;
/**
 * At the drawing's text size every row has the same height, so the list can place rows
 * without measuring them. A large text makes cards taller (their lines wrap or grow): then
 * the list measures its rows instead.
 */
export const ALARM_ROW_HEIGHT = CARD_GAP + CARD_HEIGHT;

const rowLayout = (_data: ArrayLike<AlarmItem> | null | undefined, index: number) => ({
  length: ALARM_ROW_HEIGHT,
  offset: ALARM_ROW_HEIGHT * index,
  index,
});

const text = toText;

const AlarmCard = memo(function AlarmCard({
  item: row,
  index,
  onChoose,
  onLaidOut,
}: {
  item: AlarmItem | null;
  index: number;
  onChoose: (item: AlarmItem, index: number) => void;
  onLaidOut: (height: number) => void;
}) {
  // A hole in the service's list (null) is drawn as a card without data; a tap opens it as it is.
  const item: AlarmItem = row ?? {};
  return (
    <PressableArea
      style={styles.card}
      onPress={() => onChoose(row as AlarmItem, index)}
      onLayout={(event) => onLaidOut(event.nativeEvent.layout.height)}
      testID={cardTestID(index)}
      accessibilityRole="button"
      namedByContent
      // The spoken name is made of the texts the card shows, in order; the time is drawn twice
      // (badge and line) and spoken once: the line's copy is hidden from screen readers.
    >
      <View style={styles.badge}>
        <Text style={styles.badgeText} numberOfLines={1}>
          {text(item.stime)}
        </Text>
      </View>
      <Image source={{ uri: item.pic as string | undefined }} style={styles.picture} resizeMode="cover" />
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
          {cameraWithVenue(item)}
        </Text>
        <Text style={statOf(item) === 1 ? styles.stateRed : styles.state} testID={`alarm-card-${index}-state`}>
          {text(item.state)}
        </Text>
      </View>
    </PressableArea>
  );
});

/**
 * The Alarm tab: the analysis service's alarms for the account's venues, page by page, one card
 * each, narrowed by region and venue (the venue filter), a keyword and a date range.
 */
export function AlarmListScreen({ navigation }: Props) {
  const list = useAlarmList(navigation, { cardHeight: CARD_HEIGHT, textGrows: PixelRatio.getFontScale() > 1 });
  const { state, refreshList, chooseTimeModal, getData, choose, reset, setKeywords, search, openFilter, openDates } =
    list;
  const { cardLaidOut } = list;

  const renderItem = useCallback<ListRenderItem<AlarmItem>>(
    ({ item, index }) => <AlarmCard item={item} index={index} onChoose={choose} onLaidOut={cardLaidOut} />,
    [choose, cardLaidOut],
  );

  const filter = state.info;
  const header = (
    <>
      <FilterSearchHeader
        testIDPrefix="alarm"
        onFilter={openFilter}
        onChangeText={setKeywords}
        onSubmit={search}
        filterStyle={styles.filter}
        searchStyle={styles.search}
      >
        <PressableArea
          onPress={openDates}
          style={styles.calendar}
          testID="alarm-calendar"
          accessibilityRole="button"
          accessibilityLabel={alarm.chooseDate}
        >
          <Image source={require('../assets/platform/home_charttime2.png')} />
        </PressableArea>
      </FilterSearchHeader>
      <FilterTitle
        region={filter.title ?? ''}
        venue={filter.svcname}
        onReset={reset}
        regionAside={
          filter.stime && filter.etime ? (
            <Text style={styles.dates} testID="alarm-dates">
              {`${filter.stime}/${filter.etime}`}
            </Text>
          ) : null
        }
        styles={titleStyles}
        testIDs={titleIDs}
      />
    </>
  );
  return (
    <ScreenFrame
      top="clearOfStatusBar"
      style={styles.page}
      headerStyle={styles.top}
      header={header}
      testID="alarm-list-screen"
    >
      <View style={styles.list}>
        <PagedList<AlarmItem>
          ref={refreshList}
          getData={getData}
          renderItem={renderItem}
          getItemLayout={state.rowsGrow ? undefined : rowLayout}
          emptyTitle={alarm.empty}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          testID="alarm-list"
        />
        <NewAlarmsBanner onPress={list.showNewAlarms} />
      </View>
      <DateRangePicker ref={chooseTimeModal} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.listPage },
  top: { backgroundColor: colors.surface },
  filter: { paddingLeft: spacing.xl },
  search: { backgroundColor: colors.searchField },
  calendar: { height: 44, justifyContent: 'center', paddingLeft: spacing.md, paddingRight: spacing.lg },
  titleBlock: { paddingHorizontal: spacing.xl, paddingTop: spacing.xs, paddingBottom: spacing.smd },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 18 },
  region: { flex: 1, fontSize: fontSizes.small, color: colors.accent },
  dates: { fontSize: fontSizes.small, color: colors.text },
  venue: { flex: 1, fontSize: fontSizes.heading, fontWeight: '500', color: colors.textBlack, marginTop: spacing.xxs },
  reset: { paddingLeft: spacing.md, paddingVertical: spacing.xxs },
  list: { flex: 1 },
  listContent: { paddingBottom: CARD_GAP },
  // The card's height, or more where a large text needs it: its lines then take two lines.
  card: {
    minHeight: CARD_HEIGHT,
    marginTop: CARD_GAP,
    marginHorizontal: 12,
    borderRadius: radii.panel,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  // Over the picture, 91 × 15 or as large as its time needs; it moves nothing when it grows.
  badge: {
    position: 'absolute',
    zIndex: 1,
    top: 20,
    left: 20,
    minWidth: 91,
    minHeight: 15,
    borderRadius: radii.badge,
    backgroundColor: colors.scrimBadge,
    justifyContent: 'center',
    alignItems: 'center',
  },
  badgeText: { fontSize: fontSizes.badge, color: colors.textOnAccent },
  picture: {
    width: PICTURE_WIDTH,
    height: PICTURE_HEIGHT,
    // The picture's top lies 24 above the badge's bottom (20 + 15).
    marginTop: 20 + 15 - 24,
    marginHorizontal: 12,
    borderRadius: radii.media,
    backgroundColor: colors.mediaPlaceholder,
  },
  line: {
    minHeight: 20,
    marginHorizontal: 20,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
    justifyContent: 'space-between',
  },
  firstLine: { marginTop: 12 },
  secondLine: { marginTop: 4 },
  // Where the line is too narrow for both, the time (also in the badge) goes under the kind, at
  // the right; with room enough both lie on one line as before.
  alarmtype: { flexGrow: 1, flexShrink: 0, maxWidth: '100%', fontSize: fontSizes.body, color: colors.alarm },
  lineTime: { marginLeft: 'auto' },
  grey: { fontSize: fontSizes.small, color: colors.textMutedOnWhite },
  devname: { flex: 1 },
  state: { fontSize: fontSizes.small },
  stateRed: { fontSize: fontSizes.small, color: colors.alarm },
});

const titleStyles = {
  block: styles.titleBlock,
  regionLine: styles.titleLine,
  region: styles.region,
  titleLine: styles.titleLine,
  title: styles.venue,
  reset: styles.reset,
};
const titleIDs = { region: 'alarm-region', title: 'alarm-venue', reset: 'alarm-reset' };
