import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { AppParamList, FilterInfo } from '../app/routes';
import { toast } from '../platform/toast';
import { ApiClient, isSuccess } from '../service/ApiClient';
import { toText } from '../service/toText';
import { useStateRecord } from '../widgets/useStateRecord';

/** One camera of the service's list. */
export type DeviceItem = {
  dev?: unknown;
  devname?: unknown;
  svcname?: unknown;
  stat?: unknown;
  [field: string]: unknown;
};

export type MonitorState = {
  /** The filter, shared by reference with the venue filter screen. */
  areainfo: FilterInfo;
  /** The search text; typing writes it without a redraw. */
  keywords: string;
  list: DeviceItem[];
  /** Position of the chosen card; -1 while none has been chosen. */
  select: number;
  /** The chosen camera, named by the player while paused. */
  info: DeviceItem;
  /** The stream being played; empty shows the placeholder. */
  uri: string;
  /** Whether the connecting sheet shows. */
  isVisible: boolean;
};

/** A stream is kept alive by one call every so often for as long as it is watched. */
export const KEEP_ALIVE_EVERY_MS = 5000;
/** The connecting sheet gives up on a play address that has not come by then. */
export const PLAY_ADDRESS_TIMEOUT_MS = 15000;

export const isOnline = (item: DeviceItem) => item.stat === 1 || item.stat === '1';

const text = (value: unknown) => (value === undefined || value === null ? '' : value);

/** A playid names a stream when it is present, not empty and not 0 (as a number or as the text "0"). */
const isStream = (playid: unknown) => Boolean(playid) && playid !== '0';

/** A reply that says no: a record whose result is there and is not 0 (a failed request has none). */
const isRefusal = (reply: unknown) =>
  reply !== null && typeof reply === 'object' && 'result' in reply && !isSuccess(reply);

/** Where the camera `playing` stands in `list`, by its `dev`; -1 when it is not there or has none. */
function positionOf(list: DeviceItem[], playing: DeviceItem) {
  const dev = toText(playing.dev);
  if (dev === '') return -1;
  return list.findIndex((item) => item !== null && typeof item === 'object' && toText(item.dev) === dev);
}

/** Shows a short toast at once; an absent or empty text shows nothing. */
export function toastShow(message: unknown) {
  if (message === undefined || message === null) return;
  toast.show(toText(message));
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
  }));
  const keepAliveTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  /** The playid the running keep-alive sends. */
  const keptAlive = useRef<unknown>(undefined);
  const connectTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);

  const nAppGetCamera = useCallback(async () => {
    const { keywords, areainfo } = stateRef.current;
    const reply = await ApiClient.Post({
      FunName: 'nAppGetCamera',
      keywords,
      svc: text(areainfo.svc),
      groupcode: text(areainfo.code),
    });
    if (!alive.current || !isSuccess(reply)) return;
    // A successful reply without a proper list shows an empty grid. The mark follows the camera
    // that plays, wherever it now stands; none when the new list does not hold it.
    const list = Array.isArray(reply.list) ? (reply.list as DeviceItem[]) : [];
    setState({ list, select: positionOf(list, stateRef.current.info) });
  }, [stateRef, setState]);

  const stopKeepAlive = useCallback(() => {
    clearInterval(keepAliveTimer.current);
    keepAliveTimer.current = undefined;
    keptAlive.current = undefined;
  }, []);

  const nWebGetKeepPlay = useCallback(
    async (holder: unknown) => {
      const reply: unknown = await ApiClient.Post({ FunName: 'nWebGetKeepPlay', holder: text(holder) });
      // The service refused to keep this stream (it ended, or the service restarted and no
      // longer knows it): it is not live any more, so the player goes. A failed request is no
      // refusal; the next keep-alive tries again. A reply about a stream no longer watched is ignored.
      if (!alive.current || !isRefusal(reply) || keptAlive.current !== holder) return;
      stopKeepAlive();
      setState({ select: -1, uri: '', info: {} });
    },
    [setState, stopKeepAlive],
  );

  const choose = useCallback(
    async (item: DeviceItem, index: number) => {
      // The stream that plays keeps its keep-alive until another one has started: a choice that
      // fails or times out leaves it playing, and alive.
      setState({ isVisible: true });
      let settled = false;
      clearTimeout(connectTimer.current);
      connectTimer.current = setTimeout(() => {
        if (settled || !alive.current) return;
        // A late reply to this call is ignored: no player change, no keep-alive.
        settled = true;
        setState({ isVisible: false });
        toastShow('视频连接超时，请稍后再试');
      }, PLAY_ADDRESS_TIMEOUT_MS);

      const reply: unknown = await ApiClient.Post({ FunName: 'nAppGetPlayAddr', devid: text(item.dev) });
      if (settled || !alive.current) return;
      settled = true;
      clearTimeout(connectTimer.current);

      if (isSuccess(reply) && isStream(reply.playid)) {
        const holder = reply.playid;
        stopKeepAlive();
        keptAlive.current = holder;
        keepAliveTimer.current = setInterval(() => void nWebGetKeepPlay(holder), KEEP_ALIVE_EVERY_MS);
        setState({ select: index, uri: toText(text(reply.playaddr)), info: item, isVisible: false });
      } else if (isSuccess(reply)) {
        setState({ isVisible: false });
        toastShow('暂不支持播放');
      } else {
        toastShow(reply !== null && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined);
        setState({ isVisible: false });
      }
    },
    [setState, stopKeepAlive, nWebGetKeepPlay],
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

  useEffect(() => {
    alive.current = true;
    const unsubscribe = navigation.addListener('focus', () => {
      void nAppGetCamera();
    });
    return () => {
      alive.current = false;
      unsubscribe();
      stopKeepAlive();
      clearTimeout(connectTimer.current);
    };
  }, [navigation, nAppGetCamera, stopKeepAlive]);

  return { state, nAppGetCamera, choose, reset, setKeywords, openFilter, toastShow, nWebGetKeepPlay };
}
