import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds `value` as last drawn, for what was handed out once and runs later (a
 * header button set up in an effect, a timer): it calls through the ref and so always reaches
 * the current function. The ref takes the value over once the drawing is in place, before any
 * effect or handler can run, so no render writes a ref.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
