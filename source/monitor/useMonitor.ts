import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { AppParamList, FilterInfo } from '../app/routes';
import { catalogue, type DeviceItem, type Result } from '../service/functions';
import { replyMessage, TOKEN_TOAST } from '../service/RequestRunner';
import { toText } from '../service/toText';
import { common } from '../texts/common';
import { monitor } from '../texts/monitor';
import { LatestRequest } from '../widgets/latestRequest';
import { toastShow } from '../widgets/toastShow';
import { useScreenCalls } from '../widgets/useScreenCalls';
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
   * What the latest load of the grid came to, for what an empty grid shows: `waiting` (before
   * the first reply, and while a load after a failure is on its way) that cameras are loading,
   * `failed` that they could not be loaded, with a retry; `received` nothing (no cameras).
   */
  listLoad: 'waiting' | 'failed' | 'received';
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

/** What the transport would have said about a keep-alive it was asked to keep quiet about. */
const messageOf = (result: Exclude<Result<unknown>, { kind: 'cancelled' }>) =>
  result.kind === 'ok' ? '' : result.record ? replyMessage(result.record) : common.networkFailure;

/** Where the camera `playing` stands in `list`, by its `dev`; -1 when it is not there or has none. */
function positionOf(list: (DeviceItem | null)[], playing: DeviceItem) {
  const dev = toText(playing.dev);
  if (dev === '') return -1;
  return list.findIndex((item) => item !== null && typeof item === 'object' && toText(item.dev) === dev);
}

/**
 * The monitoring screen's state and operations: the camera list (loaded on every focus), the
 * choice of a camera with its connecting sheet, and the stream's keep-alive, which runs from a
 * successful choice until the next successful choice, a keep-alive the service refuses (the
 * same camera is then asked for once more), or the end of the screen (other tabs and pushed
 * screens keep it running, since they leave this screen mounted).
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
    listLoad: 'waiting',
    scrollsWhole: false,
  }));
  const keepAliveTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  /** The playid the running keep-alive sends. */
  const keptAlive = useRef<string | undefined>(undefined);
  const connectTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { call, gone } = useScreenCalls();
  /** The heights the grid and its first card were last laid out with (measures, not drawn). */
  const laidOut = useRef<{ grid?: number; firstCard?: number }>({});
  /** The grid shows the reply to the last load asked for: an earlier one that comes late is dropped. */
  const [loads] = useState(() => new LatestRequest());
  /** Set from a keep-alive that found the service unreachable until one that reaches it: one message per outage. */
  const outage = useRef(false);
  /** Counts the choices of a camera, so that a stream asked for again is dropped once another was chosen. */
  const choices = useRef(0);
  /** The keep-alive and the fresh play address call each other: the timer reaches the keep-alive through this. */
  const keepPlay = useRef<(holder: string) => Promise<void>>(async () => undefined);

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

  const stopKeepAlive = useCallback(() => {
    clearInterval(keepAliveTimer.current);
    keepAliveTimer.current = undefined;
    keptAlive.current = undefined;
  }, []);

  /** Starts keeping `holder` alive, every so often from now on (not at once), in place of any stream kept so far. */
  const keepAlive = useCallback(
    (holder: string) => {
      stopKeepAlive();
      keptAlive.current = holder;
      outage.current = false;
      keepAliveTimer.current = setInterval(() => void keepPlay.current(holder), KEEP_ALIVE_EVERY_MS);
    },
    [stopKeepAlive],
  );

  /**
   * The service no longer keeps the stream (it ended, or the service was restarted and forgot
   * it): the same camera's stream is asked for once more, and plays on with its card marked.
   * Only when that fails does the player go, with the service's word about the ended stream.
   */
  const playAgain = useCallback(
    async (endedMessage: string) => {
      const choice = choices.current;
      const { info } = stateRef.current;
      const again = await call(catalogue.nAppGetPlayAddr, { devid: toText(info.dev) }, { silent: true });
      // Another camera chosen meanwhile has the player now.
      if (again.kind === 'cancelled' || choice !== choices.current) return;
      if (again.kind === 'ok' && again.reply.holder !== undefined) {
        keepAlive(again.reply.holder);
        setState({ uri: again.reply.playaddr });
        return;
      }
      toastShow(endedMessage);
      setState({ select: -1, uri: '', info: {} });
    },
    [stateRef, setState, call, keepAlive],
  );

  const nWebGetKeepPlay = useCallback(
    async (holder: string) => {
      // The transport keeps quiet: an outage would toast at every keep-alive, and an ended
      // stream is asked for again before anything is said about it.
      const result = await call(catalogue.nWebGetKeepPlay, { holder }, { silent: true });
      // A reply about a stream no longer watched is ignored.
      if (result.kind === 'cancelled' || keptAlive.current !== holder) return;
      if (result.kind !== 'ok' && !isRefusal(result)) {
        // Unreachable: one message for the outage; the next keep-alive tries again, and the
        // stream plays for as long as the service delivers it.
        if (!outage.current) toastShow(common.networkFailure);
        outage.current = true;
        return;
      }
      outage.current = false;
      if (result.kind === 'ok') return;
      stopKeepAlive();
      const message = messageOf(result);
      if (message !== TOKEN_TOAST) {
        await playAgain(message);
        return;
      }
      // The session ended: nothing can be played any more. Sign-in follows, and says why.
      setState({ select: -1, uri: '', info: {} });
    },
    [setState, stopKeepAlive, call, playAgain],
  );
  useLayoutEffect(() => {
    keepPlay.current = nWebGetKeepPlay;
  }, [nWebGetKeepPlay]);

  const choose = useCallback(
    async (item: DeviceItem, index: number) => {
      // The stream that plays keeps its keep-alive until another one has started: a choice that
      // fails or times out leaves it playing, and alive.
      choices.current += 1;
      setState({ isVisible: true });
      let settled = false;
      clearTimeout(connectTimer.current);
      connectTimer.current = setTimeout(() => {
        if (settled || gone()) return;
        // A late reply to this call is ignored: no player change, no keep-alive, and no
        // message from the transport when it gives up on the call too.
        settled = true;
        setState({ isVisible: false });
        toastShow(monitor.connectTimeout);
      }, PLAY_ADDRESS_TIMEOUT_MS);

      const result = await call(catalogue.nAppGetPlayAddr, { devid: toText(item.dev) }, { silent: () => settled });
      if (settled || result.kind === 'cancelled') return;
      settled = true;
      clearTimeout(connectTimer.current);

      if (result.kind === 'ok' && result.reply.holder !== undefined) {
        const { holder, playaddr } = result.reply;
        keepAlive(holder);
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
    [setState, keepAlive, call, gone],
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
