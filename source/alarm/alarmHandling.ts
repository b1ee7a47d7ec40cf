import { createListeners } from '../platform/listeners';
import type { AlarmItem } from '../service/functions';
import { toText } from '../service/toText';
import { statOf } from './alarmStat';

/**
 * Handling requests (`nAppOpAnalysisRst`) across the detail screens: one at a time for an
 * alarm (and which one is under way, for the busy sign on its button), the memo typed for an
 * alarm until a handling of it is accepted, and a word to the list when one was accepted
 * after its detail screen had gone.
 */
const underWay = new Map<string, number>();
const changes = createListeners();
const late = createListeners();
/**
 * What was typed into an alarm's memo, kept for the app's run: a failed request, going back
 * and the list's reload (which brings the alarm's record afresh) lose nothing the user typed.
 */
const memos = new Map<string, string>();

export const alarmHandling = {
  /** Marks a handling request (`stat`) for the alarm as under way; false when one already is. */
  begin(sid: string, stat: number): boolean {
    if (underWay.has(sid)) return false;
    underWay.set(sid, stat);
    changes.notify();
    return true;
  },
  end(sid: string) {
    underWay.delete(sid);
    changes.notify();
  },
  /** The handling code of the request under way for the alarm, if one is. */
  underWay: (sid: string): number | undefined => underWay.get(sid),
  /** Listens for requests beginning and ending; returns the operation that stops listening. */
  onChange: changes.subscribe,

  /** Keeps the memo typed for the alarm. */
  keepMemo(sid: string, memo: string) {
    if (sid !== '') memos.set(sid, memo);
  },
  /** The memo last typed for the alarm and not yet sent with an accepted handling. */
  keptMemo: (sid: string): string | undefined => memos.get(sid),
  /**
   * An open alarm gets the memo kept for it back, in its own record (the one the list shares);
   * the record is handed back.
   */
  restoreMemo(alarm: AlarmItem): AlarmItem {
    const kept = memos.get(toText(alarm.sid));
    if (kept !== undefined && statOf(alarm) === 0) alarm.memo = kept;
    return alarm;
  },
  /** A handling of the alarm was accepted: its memo went with it. */
  accepted(sid: string) {
    memos.delete(sid);
  },

  /** The service accepted a handling whose detail screen was left before the reply came. */
  reportLate: late.notify,
  /** Listens for such late acceptances; returns the operation that stops listening. */
  onLate: late.subscribe,
};
