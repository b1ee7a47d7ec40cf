import { useCallback, useEffect, useRef } from 'react';

import { alarmPoller } from '../alarmNotices/alarmNotices';
import type { AppNavigation, FilterInfo } from '../app/routes';
import { keyboardFocus } from '../platform/keyboardFocus';
import { type AlarmItem, nAppGetAnalysisRst } from '../service/functions';
import { type DateInput, type DateRangePickerHandle, formatLocalDate } from '../widgets/DateRangePicker';
import type { PagedListHandle } from '../widgets/PagedList';
import { useScreenCalls } from '../widgets/useScreenCalls';
import { useStateRecord } from '../widgets/useStateRecord';
import { alarmHandling } from './alarmHandling';
import { RepeatedTexts } from './RepeatedTexts';

export type AlarmListState = {
  /**
   * The filter: region (`code`, `title`), venue (`svc`, `svcname`, `select`), dates (`stime`,
   * `etime`). Shared by reference with the venue filter, which writes a region chosen into it
   * at once and the venue on "确定", and hands it back through `callBack`.
   */
  info: FilterInfo;
  /** The search text as typed; written into the record without a redraw. */
  keywords: string;
  /**
   * Whether the cards are taller than the drawing's height (a large text): the list then
   * measures its rows instead of placing them by that height. Decided from the layout, and kept.
   */
  rowsGrow: boolean;
};

/** The query the list's rows answer: the keywords and the filter fields, as they are sent. */
const queryOf = ({ keywords, info }: Pick<AlarmListState, 'keywords' | 'info'>) =>
  JSON.stringify([keywords, info.stime ?? '', info.etime ?? '', info.svc ?? '', info.code ?? '']);

const UNFILTERED = queryOf({ keywords: '', info: {} });

/** The testID of the card at `index`. */
export const cardTestID = (index: number) => `alarm-card-${index}`;

/** Today's local calendar date, "YYYY-MM-DD". */
const todayText = () => formatLocalDate(new Date());

/**
 * The alarm list's state and operations: the filter and keywords, the list's loader, and the
 * reloads on focus, after a search, a date choice or "重置", and after a handling accepted late.
 * A new query supersedes a load under way (the last one asked for wins) and opens at the top.
 */
export function useAlarmList(
  navigation: Pick<AppNavigation, 'navigate' | 'addListener'>,
  { cardHeight, textGrows }: { cardHeight: number; textGrows: boolean },
) {
  const { state, stateRef, setState } = useStateRecord<AlarmListState>(() => ({
    info: {},
    keywords: '',
    rowsGrow: textGrows,
  }));
  const refreshList = useRef<PagedListHandle<AlarmItem>>(null);
  const chooseTimeModal = useRef<DateRangePickerHandle>(null);
  /** One copy of each repeated text of the rows held. */
  const texts = useRef(new RepeatedTexts<AlarmItem>());
  /** The query last asked of the list, to tell a new one on focus. */
  const askedQuery = useRef<string | undefined>(undefined);
  /** The position of the card whose detail was opened, until the list shows again. */
  const openedFrom = useRef<number | undefined>(undefined);
  const { call } = useScreenCalls();

  const askNewQuery = useCallback(
    (how: 'onRefresh' | 'onRefreshData') => {
      askedQuery.current = queryOf(stateRef.current);
      void refreshList.current?.[how]({ newQuery: true });
    },
    [stateRef],
  );

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Back from a detail (an alarm handled, say): the keyboard goes on from its card, not
        // from the page's top, once the detail has gone.
        const from = openedFrom.current;
        openedFrom.current = undefined;
        if (from !== undefined) setTimeout(() => keyboardFocus.focus(cardTestID(from)), 0);
        const query = queryOf(stateRef.current);
        if (askedQuery.current !== undefined && askedQuery.current !== query) {
          askNewQuery('onRefreshData');
          return;
        }
        askedQuery.current = query;
        void refreshList.current?.onRefreshData();
      }),
    [navigation, stateRef, askNewQuery],
  );

  // A handling accepted after its detail screen was left: the reload on focus came before the
  // service had it, so the pages held are reloaded now, in place, or as soon as the list is
  // done with a load under way (whose rows may predate the handling).
  useEffect(() => alarmHandling.onLate(() => void refreshList.current?.onRefreshData({ whenIdle: true })), []);

  const getData = useCallback(
    async ({ page, limit }: { page: number; limit: number }) => {
      const { keywords, info } = stateRef.current;
      const outcome = await call(nAppGetAnalysisRst, {
        page,
        limit,
        keywords,
        stime: info.stime,
        etime: info.etime,
        svc: info.svc,
        groupcode: info.code,
      });
      if (outcome.kind !== 'ok' || outcome.reply.list === undefined) return undefined;
      // A first page replaces every row held, so the texts kept so far can go with them. It
      // also shows the operator the newest alarms: the new ones count as seen (and the rows of
      // an unfiltered list with them).
      if (page === 1) {
        texts.current = new RepeatedTexts<AlarmItem>();
        alarmPoller.markSeen(queryOf(stateRef.current) === UNFILTERED ? outcome.reply.list : []);
      }
      return texts.current.share(outcome.reply.list);
    },
    [stateRef, call],
  );

  const choose = useCallback(
    (item: AlarmItem, index: number) => {
      openedFrom.current = index;
      navigation.navigate('Detail', { info: item });
    },
    [navigation],
  );

  /** Empties the filter (the keywords stay) and reloads the pages held. */
  const reset = () => {
    setState({ info: {} });
    askNewQuery('onRefreshData');
  };

  /** A card was laid out `height` high: past the drawing's height, the list measures its rows. */
  const cardLaidOut = useCallback(
    (height: number) => {
      if (!stateRef.current.rowsGrow && height > cardHeight + 0.5) setState({ rowsGrow: true });
    },
    [stateRef, setState, cardHeight],
  );

  const setKeywords = (typed: string) => {
    stateRef.current.keywords = typed;
  };

  const search = () => askNewQuery('onRefresh');

  /** The banner of new alarms: the list from the top, as a new query; they count as seen. */
  const showNewAlarms = () => {
    alarmPoller.markSeen();
    askNewQuery('onRefresh');
  };

  const openFilter = () =>
    navigation.navigate('Area', {
      info: stateRef.current.info,
      callBack: (next: FilterInfo) => setState({ info: next }),
    });

  const openDates = () => {
    const { info } = stateRef.current;
    chooseTimeModal.current?.show({
      startDate: info.stime || todayText(),
      endDate: info.etime || todayText(),
      confirm: ({ startDate, endDate }: { startDate?: DateInput; endDate?: DateInput }) => {
        setState({
          info: { ...stateRef.current.info, stime: formatLocalDate(startDate), etime: formatLocalDate(endDate) },
        });
        askNewQuery('onRefresh');
      },
    });
  };

  return {
    state,
    refreshList,
    chooseTimeModal,
    getData,
    choose,
    reset,
    setKeywords,
    search,
    openFilter,
    openDates,
    showNewAlarms,
    cardLaidOut,
  };
}
