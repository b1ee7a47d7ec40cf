import { useCallback, useEffect, useRef } from 'react';

import { catalogue, type Result } from '../service/functions';
import { replyMessage, TOKEN_TOAST } from '../service/RequestRunner';
import { common } from '../texts/common';
import { toastShow } from '../widgets/toastShow';
import { useLatest } from '../widgets/useLatest';
import type { useScreenCalls } from '../widgets/useScreenCalls';

/** A stream is kept alive by one call every so often for as long as it is watched. */
export const KEEP_ALIVE_EVERY_MS = 5000;

/** A keep-alive the service said no to: a record with a result that is not 0, null included (a failed request has none). */
const isRefusal = (result: Result<unknown>) =>
  result.kind === 'refused' || (result.kind === 'failed' && result.record !== undefined && 'result' in result.record);

/** What the transport would have said about a keep-alive it was asked to keep quiet about. */
const messageOf = (result: Exclude<Result<unknown>, { kind: 'cancelled' }>) =>
  result.kind === 'ok' ? '' : result.record ? replyMessage(result.record) : common.networkFailure;

export type KeepAliveEvents = {
  /** The service no longer keeps the stream (its keep-alive has stopped): `message` is its word about it. */
  ended: (message: string) => void | Promise<void>;
  /** The session ended: the keep-alive has stopped; sign-in follows and says why. */
  sessionEnded: () => void;
  /** An outage began (`true`: keep-alives find the service unreachable) or ended (`false`). */
  outageChanged?: (outage: boolean) => void;
};

/**
 * The keep-alive of one stream at a time: `start(holder)` sends it every `KEEP_ALIVE_EVERY_MS`
 * from then on (not at once) in place of any stream kept so far, until `stop()`, a reply that
 * the service no longer keeps it or that the session ended, or the end of the screen. An
 * outage (keep-alives that do not reach the service) says so once and keeps the stream: the
 * next keep-alive tries again.
 */
export function useKeepAlive(call: ReturnType<typeof useScreenCalls>['call'], events: KeepAliveEvents) {
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  /** The playid the running keep-alive sends. */
  const keptAlive = useRef<string | undefined>(undefined);
  /** Set from a keep-alive that found the service unreachable until one that reaches it: one message per outage. */
  const outage = useRef(false);
  const eventsRef = useLatest(events);

  const setOutage = useCallback(
    (now: boolean) => {
      if (outage.current === now) return;
      outage.current = now;
      eventsRef.current.outageChanged?.(now);
    },
    [eventsRef],
  );

  const stop = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
    keptAlive.current = undefined;
  }, []);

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
        setOutage(true);
        return;
      }
      setOutage(false);
      if (result.kind === 'ok') return;
      stop();
      const message = messageOf(result);
      if (message !== TOKEN_TOAST) {
        await eventsRef.current.ended(message);
        return;
      }
      // Sign-in follows, and says why.
      eventsRef.current.sessionEnded();
    },
    [call, stop, setOutage, eventsRef],
  );
  const send = useLatest(nWebGetKeepPlay);

  const start = useCallback(
    (holder: string) => {
      stop();
      keptAlive.current = holder;
      setOutage(false);
      timer.current = setInterval(() => void send.current(holder), KEEP_ALIVE_EVERY_MS);
    },
    [stop, setOutage, send],
  );

  useEffect(() => stop, [stop]);

  return { start, stop, nWebGetKeepPlay };
}
