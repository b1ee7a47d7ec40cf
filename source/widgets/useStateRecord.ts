import { useCallback, useRef, useState } from 'react';

/**
 * A screen's state as one record. `setState` merges a patch into a new record and redraws;
 * the new record is in effect at once, so an operation that sets a field and then sends a
 * request reads the new value, and handlers registered once (focus, callbacks handed to other
 * screens) read the current record through `stateRef`.
 *
 * The record drawn and the record in `stateRef` are one object: every new record goes into
 * the ref and into React's state together, so a field written in place through `stateRef`
 * (the search texts) is in the record drawn next as well.
 */
export function useStateRecord<T extends object>(initial: () => T) {
  const [state, setDrawn] = useState(initial);
  const ref = useRef(state);
  const setState = useCallback((patch: Partial<T>) => {
    ref.current = { ...ref.current, ...patch };
    setDrawn(ref.current);
  }, []);
  return { state, stateRef: ref, setState };
}
