import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { AppParamList, FilterInfo } from '../app/routes';
import { useStateRecord } from '../filter/useStateRecord';
import { toast } from '../platform/toast';
import { ApiClient, isSuccess } from '../service/ApiClient';
import { toText } from '../service/toText';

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

/** Shows a short toast at once; an absent or empty text shows nothing. */
export function toastShow(message: unknown) {
  if (message === undefined || message === null) return;
  toast.show(toText(message));
}

/**
 * The monitoring screen's state and operations: the camera list (loaded on every focus), the
 * choice of a camera with its connecting sheet, and the stream's keep-alive, which runs from a
 * successful choice until the next choice or the end of the screen (other tabs and pushed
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
  }));
  const keepAliveTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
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
    // A successful reply without a proper list shows an empty grid.
    if (alive.current && isSuccess(reply)) setState({ list: Array.isArray(reply.list) ? reply.list : [] });
  }, [stateRef, setState]);

  const nWebGetKeepPlay = useCallback((holder: unknown) => {
    void ApiClient.Post({ FunName: 'nWebGetKeepPlay', holder: text(holder) });
  }, []);

  const stopKeepAlive = useCallback(() => {
    clearInterval(keepAliveTimer.current);
    keepAliveTimer.current = undefined;
  }, []);

  const choose = useCallback(
    async (item: DeviceItem, index: number) => {
      stopKeepAlive();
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

      if (isSuccess(reply) && reply.playid) {
        const holder = reply.playid;
        keepAliveTimer.current = setInterval(() => nWebGetKeepPlay(holder), KEEP_ALIVE_EVERY_MS);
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
