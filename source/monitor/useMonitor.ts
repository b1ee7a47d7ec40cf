import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { AppParamList, FilterInfo } from '../app/routes';
import { catalogue, type DeviceItem } from '../service/functions';
import { toText } from '../service/toText';
import type { FirstLoad } from '../widgets/FirstLoadView';
import { LatestRequest } from '../widgets/latestRequest';
import { useScreenCalls } from '../widgets/useScreenCalls';
import { useStateRecord } from '../widgets/useStateRecord';
import { type LiveStreamState, useLiveStream } from './useLiveStream';

export type { DeviceItem } from '../service/functions';

export type MonitorState = LiveStreamState & {
  /** The filter, shared by reference with the venue filter screen. */
  areainfo: FilterInfo;
  /** The search text; typing writes it without a redraw. */
  keywords: string;
  /** As received: a hole (null) is drawn as a card without names. */
  list: (DeviceItem | null)[];
  /** Position of the chosen card; -1 while none has been chosen. */
  select: number;
  /**
   * What the latest load of the grid came to, for what an empty grid shows: `waiting` (before
   * the first reply, and while a load after a failure is on its way) that cameras are loading,
   * `failed` that they could not be loaded, with a retry; `received` nothing (no cameras).
   */
  listLoad: FirstLoad;
  /**
   * Whether the whole screen scrolls as one list, because the window leaves the grid less than
   * a row of cards (a small window, large text). Decided from the layout, and kept.
   */
  scrollsWhole: boolean;
};

export const isOnline = (item: DeviceItem) => item.stat === 1 || item.stat === '1';

/** Where the camera `playing` stands in `list`, by its `dev`; -1 when it is not there or has none. */
function positionOf(list: (DeviceItem | null)[], playing: DeviceItem) {
  const dev = toText(playing.dev);
  if (dev === '') return -1;
  return list.findIndex((item) => item !== null && typeof item === 'object' && toText(item.dev) === dev);
}

/** A successful choice marks the chosen card. */
const marked = (index: number) => ({ select: index });
/** Nothing plays any more: no card is marked. */
const unmarked = { select: -1 };

/**
 * The monitoring screen's state and operations: the camera list (loaded on every focus), the
 * choice of a camera with its connecting sheet, and the stream's keep-alive (`useLiveStream`),
 * which other tabs and pushed screens keep running, since they leave this screen mounted.
 */
export function useMonitor(navigation: Pick<NavigationProp<AppParamList>, 'addListener' | 'navigate'>) {
  const { state, stateRef, setState } = useStateRecord<MonitorState>(() => ({
    areainfo: {},
    keywords: '',
    list: [],
    select: -1,
    info: {},
    uri: '',
    isVisible: false,
    outage: false,
    listLoad: 'waiting',
    scrollsWhole: false,
  }));
  const { call } = useScreenCalls();
  /** The heights the grid and its first card were last laid out with (measures, not drawn). */
  const laidOut = useRef<{ grid?: number; firstCard?: number }>({});
  /** The grid shows the reply to the last load asked for: an earlier one that comes late is dropped. */
  const [loads] = useState(() => new LatestRequest());
  const { choose, nWebGetKeepPlay } = useLiveStream({ stateRef, setState, playing: marked, ended: unmarked });

  const nAppGetCamera = useCallback(async () => {
    const { keywords, areainfo } = stateRef.current;
    const isLatest = loads.begin();
    if (stateRef.current.listLoad === 'failed') setState({ listLoad: 'waiting' });
    const result = await call(catalogue.nAppGetCamera, { keywords, svc: areainfo.svc, groupcode: areainfo.code });
    if (!isLatest() || result.kind === 'cancelled') return;
    if (result.kind !== 'ok') {
      setState({ listLoad: 'failed' });
      return;
    }
    // A successful reply without a proper list shows an empty grid. The mark follows the camera
    // that plays, wherever it now stands; none when the new list does not hold it.
    const { list } = result.reply;
    setState({ list, select: positionOf(list, stateRef.current.info), listLoad: 'received' });
  }, [stateRef, setState, call, loads]);

  /** Clears region and venue and reloads; the search text and the stream stay. */
  const reset = useCallback(() => {
    setState({ areainfo: {} });
    void nAppGetCamera();
  }, [setState, nAppGetCamera]);

  const setKeywords = useCallback(
    (keywords: string) => {
      stateRef.current.keywords = keywords;
    },
    [stateRef],
  );

  const openFilter = useCallback(() => {
    navigation.navigate('Area', {
      info: stateRef.current.areainfo,
      callBack: (record: FilterInfo) => setState({ areainfo: record }),
    });
  }, [navigation, stateRef, setState]);

  /**
   * The grid or its first card was laid out with `height`. When the grid leaves less than a row
   * of cards (the first card's height, or `cardMinHeight` before it is known, and the gap), the
   * whole screen scrolls as one list from then on.
   */
  const laidOutWith = useCallback(
    (part: 'grid' | 'firstCard', height: number, cardMinHeight: number) => {
      laidOut.current = { ...laidOut.current, [part]: height };
      const { grid, firstCard } = laidOut.current;
      if (grid === undefined || stateRef.current.scrollsWhole) return;
      if (grid < (firstCard ?? cardMinHeight) + 9) setState({ scrollsWhole: true });
    },
    [stateRef, setState],
  );

  useEffect(() => {
    const unsubscribe = navigation.addListener('focus', () => {
      void nAppGetCamera();
    });
    return unsubscribe;
  }, [navigation, nAppGetCamera]);

  return {
    state,
    nAppGetCamera,
    choose,
    reset,
    setKeywords,
    openFilter,
    nWebGetKeepPlay,
    laidOutWith,
  };
}
