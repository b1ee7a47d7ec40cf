import { useCallback, useEffect, useRef } from 'react';

import { catalogue, type DeviceItem } from '../service/functions';
import { toText } from '../service/toText';
import { monitor } from '../texts/monitor';
import { toastShow } from '../widgets/toastShow';
import { useScreenCalls } from '../widgets/useScreenCalls';
import { useKeepAlive } from './useKeepAlive';

/** The connecting sheet gives up on a play address that has not come by then. */
export const PLAY_ADDRESS_TIMEOUT_MS = 15000;

/** The fields of a screen's state record that a live stream draws. */
export type LiveStreamState = {
  /** The camera that plays, named by the player while paused. */
  info: DeviceItem;
  /** The stream being played; empty shows the placeholder. */
  uri: string;
  /** Whether the connecting sheet shows. */
  isVisible: boolean;
  /** Whether the stream's keep-alives find the service unreachable (the player says the link is lost). */
  outage: boolean;
};

type StreamRecord<S extends LiveStreamState> = {
  stateRef: { readonly current: S };
  /** The screen's `setState`: a patch may hold fields of the screen's own beside the stream's. */
  setState: (patch: Partial<LiveStreamState>) => void;
  /** Set together with the stream when a choice plays (the grid's mark). */
  playing?: (index: number) => Partial<S>;
  /** Set together with the cleared stream when nothing can be played any more. */
  ended?: Partial<S>;
};

/**
 * The live stream of one camera on a screen whose state record holds `LiveStreamState`:
 * `choose` asks for the camera's play address behind the connecting sheet (given up after
 * `PLAY_ADDRESS_TIMEOUT_MS`), plays it and keeps it alive, from a successful choice until the
 * next successful choice, a keep-alive the service refuses (the same camera is then asked for
 * once more), a session end, or the end of the screen. A choice that fails or times out leaves
 * the stream that plays playing, and alive.
 */
export function useLiveStream<S extends LiveStreamState>({ stateRef, setState, playing, ended }: StreamRecord<S>) {
  const { call, gone } = useScreenCalls();
  const connectTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Counts the choices of a camera, so that a stream asked for again is dropped once another was chosen. */
  const choices = useRef(0);

  const stopPlaying = useCallback(() => {
    setState({ ...ended, uri: '', info: {}, outage: false });
  }, [setState, ended]);

  const keepAlive = useKeepAlive(call, {
    /**
     * The service no longer keeps the stream (it ended, or the service was restarted and forgot
     * it): the same camera's stream is asked for once more, and plays on with its card marked.
     * Only when that fails does the player go, with the service's word about the ended stream.
     */
    ended: async (endedMessage) => {
      const choice = choices.current;
      const { info } = stateRef.current;
      const again = await call(catalogue.nAppGetPlayAddr, { devid: toText(info.dev) }, { silent: true });
      // Another camera chosen meanwhile has the player now.
      if (again.kind === 'cancelled' || choice !== choices.current) return;
      if (again.kind === 'ok' && again.reply.holder !== undefined) {
        keepAlive.start(again.reply.holder);
        setState({ uri: again.reply.playaddr });
        return;
      }
      toastShow(endedMessage);
      stopPlaying();
    },
    // Nothing can be played any more.
    sessionEnded: stopPlaying,
    outageChanged: (outage) => setState({ outage }),
  });
  const { start } = keepAlive;

  const choose = useCallback(
    async (item: DeviceItem, index = -1) => {
      // The connecting sheet covers the screen while a choice is under way (it may be drawn a
      // moment after the tap): a tap that comes before it is drawn does nothing either.
      if (stateRef.current.isVisible) return;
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
        start(holder);
        setState({ ...playing?.(index), uri: playaddr, info: item, isVisible: false });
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
    [stateRef, setState, start, call, gone, playing],
  );

  useEffect(() => () => clearTimeout(connectTimer.current), []);

  return { choose, nWebGetKeepPlay: keepAlive.nWebGetKeepPlay };
}
