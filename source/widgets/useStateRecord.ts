import { type RefObject, useCallback, useReducer, useRef } from 'react';

/**
 * A screen's state as one record. `setState` merges a patch into a new record and redraws;
 * the new record is in effect at once, so an operation that sets a field and then sends a
 * request reads the new value, and handlers registered once (focus, callbacks handed to other
 * screens) read the current record through `stateRef`.
 */
export function useStateRecord<T extends object>(initial: () => T) {
  const ref = useRef<T | null>(null);
  if (ref.current === null) ref.current = initial();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const setState = useCallback((patch: Partial<T>) => {
    ref.current = { ...(ref.current as T), ...patch };
    redraw();
  }, []);
  return { state: ref.current, stateRef: ref as RefObject<T>, setState };
}
