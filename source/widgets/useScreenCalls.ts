import { useCallback, useEffect, useRef } from 'react';

import {
  call as plainCall,
  type CallOptions,
  type FieldKinds,
  type RequestOf,
  type Result,
  type ServiceFunction,
} from '../service/functions';

/**
 * The service calls of one screen, cancelled when the screen goes. `call` is the service's
 * `call` with the screen's signal: a call still under way when the screen unmounts is aborted,
 * lowers the loading overlay, shows no toast and completes with `{ kind: 'cancelled' }`, and
 * one asked for after the screen went is not sent. `gone()` tells whether the screen has gone,
 * for a call sent with the plain `call` because what it does must finish without the screen
 * (the alarm handling tells the list).
 *
 * A screen mounted again (StrictMode mounts every component twice) calls anew.
 */
export function useScreenCalls() {
  const screen = useRef<AbortController | undefined>(undefined);
  // Made on the first call, or when the screen mounts, whichever comes first (a child's effect
  // may call before this hook's own effect has run).
  const current = useCallback(() => (screen.current ??= new AbortController()), []);

  useEffect(() => {
    if (screen.current?.signal.aborted) screen.current = new AbortController();
    const own = current();
    return () => own.abort();
  }, [current]);

  const call = useCallback(
    <F extends FieldKinds, R>(
      fn: ServiceFunction<string, F, R>,
      fields: RequestOf<F>,
      options: Omit<CallOptions, 'signal'> = {},
    ): Promise<Result<R>> => plainCall(fn, fields, { ...options, signal: current().signal }),
    [current],
  );
  const gone = useCallback(() => current().signal.aborted, [current]);

  return { call, gone };
}
