import type { AlarmItem } from '../service/functions';
import { type AlarmMark, isSevere, markOf, newerThan, newestMark } from './newAlarms';

/** How often the first page is asked for while the app shows. */
export const POLL_EVERY_MS = 30_000;

/**
 * Where the app is: shown (`foreground`), a browser tab that is hidden (`hidden`: the poll goes
 * on, the news goes to the system's notifications), or a phone app in the background or closed
 * (`background`: the poll stops, the background task takes over).
 */
export type Activity = 'foreground' | 'hidden' | 'background';

export type PollerDeps = {
  /** The first page of alarms, no filter; undefined when the request failed or was refused. */
  fetchFirstPage(): Promise<readonly (AlarmItem | null)[] | undefined>;
  loadSeen(account: string): Promise<AlarmMark | undefined>;
  saveSeen(account: string, mark: AlarmMark): Promise<void>;
  /** Alarms that arrived since the last poll, and those of them to tell in the app as severe (in the page's order). */
  onArrived(news: { arrived: AlarmItem[]; severe: AlarmItem[]; activity: Activity }): void;
};

const keyOf = (mark: AlarmMark) => `${mark.stime}\u0000${mark.sid}`;

/**
 * The poll of new alarms and its rules. It runs while an account is signed in, its notices
 * are on and the app is not in the background; one request at a time, the next one
 * `POLL_EVERY_MS` after the last ended, and one at once whenever it may run again. Alarms
 * newer than the newest one the account has seen are new; an account seen for the first time
 * starts with what is there as seen. A failed request changes nothing.
 */
export function createAlarmPoller(deps: PollerDeps) {
  let account: string | undefined;
  let enabled = false;
  let activity: Activity = 'foreground';
  let alarmTabShown = false;
  let seenReady: Promise<void> = Promise.resolve();
  let seen: AlarmMark | undefined;
  /** The new alarms counted so far, by mark. */
  let pending = new Map<string, AlarmMark>();
  /** The newest alarm of the last page received. */
  let known: AlarmMark | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let inFlight = false;
  /** Changes with the account and with each stop, so that a reply to an earlier one is dropped. */
  let generation = 0;
  const listeners = new Set<() => void>();
  let snapshot = { count: 0 };

  const changed = () => {
    snapshot = { count: pending.size };
    for (const listener of [...listeners]) listener();
  };

  const runnable = () => account !== undefined && enabled && activity !== 'background';

  function clearTimer() {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  function update() {
    if (!runnable()) {
      clearTimer();
      return;
    }
    if (!inFlight && timer === undefined) void poll();
  }

  function take(list: readonly (AlarmItem | null)[], who: string) {
    const newest = newestMark(list.map(markOf));
    if (!seen) {
      // The first look for this account: what is there now counts as seen.
      if (newest) {
        seen = newest;
        void deps.saveSeen(who, newest).catch(() => undefined);
      }
      return;
    }
    const arrived = newerThan(list, seen).filter(({ mark }) => !pending.has(keyOf(mark)));
    known = newestMark([known, newest]);
    if (arrived.length === 0) return;
    for (const { mark } of arrived) pending.set(keyOf(mark), mark);
    changed();
    const items = arrived.map(({ item }) => item);
    // Told on the screen, where it stays until the operator answers it: each one counts.
    const severe = activity === 'foreground' && !alarmTabShown ? items.filter((item) => isSevere(item)) : [];
    deps.onArrived({ arrived: items, severe, activity });
  }

  async function poll() {
    clearTimer();
    inFlight = true;
    const asked = generation;
    const who = account as string;
    let list: readonly (AlarmItem | null)[] | undefined;
    try {
      await seenReady;
      list = await deps.fetchFirstPage();
    } catch {
      list = undefined;
    }
    inFlight = false;
    if (asked === generation && list) take(list, who);
    if (!runnable()) return;
    if (asked !== generation) update();
    else timer = setTimeout(() => void poll(), POLL_EVERY_MS);
  }

  function stop() {
    generation += 1;
    clearTimer();
  }

  return {
    /** The account signed in, or undefined once signed out. */
    setAccount(next: string | undefined) {
      if (next === account) return;
      stop();
      account = next;
      seen = undefined;
      known = undefined;
      pending = new Map();
      changed();
      seenReady = next
        ? deps.loadSeen(next).then(
            (mark) => {
              if (account === next && !seen) seen = mark;
            },
            () => undefined,
          )
        : Promise.resolve();
      update();
    },
    /** The switch: off stops every request of the poll. */
    setEnabled(on: boolean) {
      if (on === enabled) return;
      enabled = on;
      if (!on) stop();
      update();
    },
    setActivity(next: Activity) {
      if (next === activity) return;
      const wasRunnable = runnable();
      activity = next;
      if (!runnable()) stop();
      else if (!wasRunnable || next === 'foreground') {
        // Back in front: ask at once instead of waiting for the rest of the interval.
        if (!inFlight) void poll();
      }
    },
    /** While the alarm tab shows, a severe alarm is not told again on top of it. */
    setAlarmTabShown(shown: boolean) {
      alarmTabShown = shown;
    },
    /** Everything up to the newest alarm known (and the rows given, from an unfiltered list) is seen. */
    markSeen(rows: readonly (AlarmItem | null)[] = []) {
      if (!account) return;
      const newest = newestMark([seen, known, ...pending.values(), ...rows.map(markOf)]);
      const moved = newest !== seen;
      seen = newest;
      if (newest && moved) void deps.saveSeen(account, newest).catch(() => undefined);
      if (pending.size > 0) {
        pending = new Map();
        changed();
      }
    },
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type AlarmPoller = ReturnType<typeof createAlarmPoller>;
