import { appActivity as platformActivity } from '../platform/appActivity';
import type { AppActivityFacility } from '../platform/appActivity.types';
import { createListeners } from '../platform/listeners';
import { hasUserId, type UserInfo } from '../service/session';

export type FirstRoute = 'HomeMain' | 'LoginMain';

/**
 * Where the launch check is: reading the stored session (white); decided; or, shown in front,
 * unable to read it (a message and a button that tries again).
 */
export type LaunchState = { kind: 'reading' } | { kind: 'decided'; route: FirstRoute } | { kind: 'unreadable' };

export type LaunchDecision = {
  current: () => LaunchState;
  subscribe: (listener: () => void) => () => void;
  /** Reads again now (the button of the message). */
  retry: () => void;
  /** Stops listening for the app coming to the front. */
  dispose: () => void;
};

const READING: LaunchState = { kind: 'reading' };

/**
 * The launch check's decision, from the read `first` of the stored session: the main tabs for a
 * session with a userid, the sign-in stack for none. A read that fails is not "no session" (a
 * phone started in the background while locked cannot read its keychain yet, and the sign-in
 * screen would end the session): the check keeps waiting, and reads again each time the app
 * comes to the front, until a read succeeds. Shown in front, a failed read says so.
 */
export function createLaunchDecision(
  first: Promise<UserInfo | undefined>,
  read: () => Promise<UserInfo | undefined>,
  activity: AppActivityFacility = platformActivity,
): LaunchDecision {
  const listeners = createListeners();
  let state: LaunchState = READING;
  let reading = false;
  let stopWatching: (() => void) | undefined;

  const set = (next: LaunchState) => {
    if (state === next) return;
    state = next;
    listeners.notify();
  };

  function take(attempt: Promise<UserInfo | undefined>) {
    reading = true;
    attempt.then(
      (info) => {
        reading = false;
        stopWatching?.();
        stopWatching = undefined;
        set({ kind: 'decided', route: hasUserId(info) ? 'HomeMain' : 'LoginMain' });
      },
      () => {
        reading = false;
        stopWatching ??= activity.subscribe((now) => {
          if (now === 'foreground' && state.kind !== 'decided' && !reading) again();
        });
        set(activity.current() === 'foreground' ? { kind: 'unreadable' } : READING);
      },
    );
  }

  function again() {
    set(READING);
    take(read());
  }

  take(first);
  return {
    current: () => state,
    subscribe: listeners.subscribe,
    retry: () => {
      if (state.kind !== 'decided' && !reading) again();
    },
    dispose: () => {
      stopWatching?.();
      stopWatching = undefined;
    },
  };
}
