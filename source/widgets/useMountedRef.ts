import { useEffect, useRef } from 'react';

/**
 * Whether the component is still mounted, for replies and timers that complete after it may
 * have gone. True from the first render, false once unmounted, and true again when React mounts
 * the same component anew (StrictMode runs every effect's cleanup and setup once more).
 */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
