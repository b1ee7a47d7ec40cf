import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { AppParamList, FilterInfo } from '../app/routes';
import { call, catalogue, type DeviceItem, type Result } from '../service/functions';
import { toText } from '../service/toText';
import { monitor } from '../texts/monitor';
import { toastShow } from '../widgets/toastShow';
import { useMountedRef } from '../widgets/useMountedRef';
import { useStateRecord } from '../widgets/useStateRecord';

export type { DeviceItem } from '../service/functions';

export type MonitorState = {
  /** The filter, shared by reference with the venue filter screen. */
  areainfo: FilterInfo;
  /** The search text; typing writes it without a redraw. */
  keywords: string;
  /** As received: a hole (null) is drawn as a card without names. */
  list: (DeviceItem | null)[];
  /** Position of the chosen card; -1 while none has been chosen. */
  select: number;
  /** The chosen camera, named by the player while paused. */
  info: DeviceItem;
  /** The stream being played; empty shows the placeholder. */
  uri: string;
  /** Whether the connecting sheet shows. */
  isVisible: boolean;
  /**
   * Whether the whole screen scrolls as one list, because the window leaves the grid less than
   * a row of cards (a small window, large text). Decided from the layout, and kept.
   */
  scrollsWhole: boolean;
};

/** A stream is kept alive by one call every so often for as long as it is watched. */
export const KEEP_ALIVE_EVERY_MS = 5000;
/** The connecting sheet gives up on a play address that has not come by then. */
export const PLAY_ADDRESS_TIMEOUT_MS = 15000;

export const isOnline = (item: DeviceItem) => item.stat === 1 || item.stat === '1';

/** A keep-alive the service said no to: a record with a result that is not 0, null included (a failed request has none). */
const isRefusal = (result: Result<unknown>) =>
  result.kind === 'refused' || (result.kind === 'failed' && result.record !== undefined && 'result' in result.record);

/** Where the camera `playing` stands in `list`, by its `dev`; -1 when it is not there or has none. */
function positionOf(list: (DeviceItem | null)[], playing: DeviceItem) {
  const dev = toText(playing.dev);
  if (dev === '') return -1;
  return list.findIndex((item) => item !== null && typeof item === 'object' && toText(item.dev) === dev);
}

/**
 * The monitoring screen's state and operations: the camera list (loaded on every focus), the
 * choice of a camera with its connecting sheet, and the stream's keep-alive, which runs from a
 * successful choice until the next successful choice, a keep-alive the service refuses, or the
 * end of the screen (other tabs and pushed screens keep it running, since they leave this screen
 * mounted).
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
    scrollsWhole: false,
  }));
  const keepAliveTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  /** The playid the running keep-alive sends. */
  const keptAlive = useRef<string | undefined>(undefined);
  const connectTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useMountedRef();
  /** The heights the grid and its first card were last laid out with (measures, not drawn). */
  const laidOut = useRef<{ grid?: number; firstCard?: number }>({});

  const nAppGetCamera = useCallback(async () => {
    const { keywords, areainfo } = stateRef.current;
    const result = await call(catalogue.nAppGetCamera, { keywords, svc: areainfo.svc, groupcode: areainfo.code });
    if (!mounted.current || result.kind !== 'ok') return;
    // A successful reply without a proper list shows an empty grid. The mark follows the camera
    // that plays, wherever it now stands; none when the new list does not hold it.
    const { list } = result.reply;
    setState({ list, select: positionOf(list, stateRef.current.info) });
  }, [stateRef, setState, mounted]);

  const stopKeepAlive = useCallback(() => {
    clearInterval(keepAliveTimer.current);
    keepAliveTimer.current = undefined;
    keptAlive.current = undefined;
  }, []);

  const nWebGetKeepPlay = useCallback(
    async (holder: string) => {
      const result = await call(catalogue.nWebGetKeepPlay, { holder });
      // The service refused to keep this stream (it ended, or the service restarted and no
      // longer knows it): it is not live any more, so the player goes. A failed request is no
      // refusal; the next keep-alive tries again. A reply about a stream no longer watched is ignored.
      if (!mounted.current || !isRefusal(result) || keptAlive.current !== holder) return;
      stopKeepAlive();
      setState({ select: -1, uri: '', info: {} });
    },
    [setState, stopKeepAlive, mounted],
  );

  const choose = useCallback(
    async (item: DeviceItem, index: number) => {
      // The stream that plays keeps its keep-alive until another one has started: a choice that
      // fails or times out leaves it playing, and alive.
      setState({ isVisible: true });
      let settled = false;
      clearTimeout(connectTimer.current);
      connectTimer.current = setTimeout(() => {
        if (settled || !mounted.current) return;
        // A late reply to this call is ignored: no player change, no keep-alive.
        settled = true;
        setState({ isVisible: false });
        toastShow(monitor.connectTimeout);
      }, PLAY_ADDRESS_TIMEOUT_MS);

      const result = await call(catalogue.nAppGetPlayAddr, { devid: toText(item.dev) });
      if (settled || !mounted.current) return;
      settled = true;
      clearTimeout(connectTimer.current);

      if (result.kind === 'ok' && result.reply.holder !== undefined) {
        const { holder, playaddr } = result.reply;
        stopKeepAlive();
        keptAlive.current = holder;
        keepAliveTimer.current = setInterval(() => void nWebGetKeepPlay(holder), KEEP_ALIVE_EVERY_MS);
        setState({ select: index, uri: playaddr, info: item, isVisible: false });
      } else if (result.kind === 'ok') {
        setState({ isVisible: false });
        toastShow(monitor.cannotPlay);
      } else {
        // The service's own message, when the reply was a record with one (the toast skips an empty one).
        const message = result.record?.msg;
        toastShow(message);
        setState({ isVisible: false });
      }
    },
    [setState, stopKeepAlive, nWebGetKeepPlay, mounted],
  );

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
    return () => {
      unsubscribe();
      stopKeepAlive();
      clearTimeout(connectTimer.current);
    };
  }, [navigation, nAppGetCamera, stopKeepAlive]);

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
