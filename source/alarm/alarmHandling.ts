import { createListeners } from '../platform/listeners';

/**
 * Handling requests (`nAppOpAnalysisRst`) across the detail screens: one at a time for an
 * alarm, and a word to the list when one was accepted after its detail screen had gone.
 */
const underWay = new Set<string>();
const listeners = createListeners();

export const alarmHandling = {
  /** Marks a handling request for the alarm as under way; false when one already is. */
  begin(sid: string): boolean {
    if (underWay.has(sid)) return false;
    underWay.add(sid);
    return true;
  },
  end(sid: string) {
    underWay.delete(sid);
  },
  /** The service accepted a handling whose detail screen was left before the reply came. */
  reportLate: listeners.notify,
  /** Listens for such late acceptances; returns the operation that stops listening. */
  onLate: listeners.subscribe,
};
