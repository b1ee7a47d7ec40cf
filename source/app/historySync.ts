import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * How many steps back the app can go from the screen shown: each stack counts the screens
 * below its top one, each tab navigator the tabs its back step returns through (the top-level
 * switch keeps none), along the chain of the screens shown.
 */
export function backDepth(state: AnyState | undefined): number {
  let depth = 0;
  let current: AnyState | undefined = state;
  while (current) {
    const index = current.index ?? 0;
    if (current.type === 'stack') depth += index;
    else if (current.type === 'tab') {
      const history = (current as { history?: { type: string }[] }).history ?? [];
      depth += Math.max(0, history.filter((entry) => entry.type === 'route').length - 1);
    }
    current = current.routes[index]?.state;
  }
  return depth;
}

/** The part of the browser's session history that the app uses. */
export type HistoryLike = {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
};

export type HistorySyncDeps = {
  history: HistoryLike;
  /** The navigation state of the whole app, undefined before it is ready. */
  rootState: () => AnyState | undefined;
  /** One step back, as the header's back control takes it. */
  goBack: () => void;
  /** Whether a modal layer (a dialog, a sheet) is open over the screens. */
  modalOpen: () => boolean;
  /** Runs `task` once the navigation has taken in what was just dispatched. */
  later: (task: () => void) => void;
};

const MARK = 'appDepth';

const depthIn = (data: unknown): number | undefined => {
  const value = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)[MARK] : undefined;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
};

/**
 * Keeps the browser's session history as deep as the app's back steps, so that the browser's
 * back button (or a phone browser's back gesture) goes back one screen, as the header's back
 * control does, and leaves the app only from a screen with no step back. Each entry above the
 * app's first one is marked with its depth; the app's own steps back take the browser's entries
 * back with them, and a forward step in the browser is undone (a screen left is not restored).
 * The history holds no screens: a reload starts the app afresh from its launch check, and the
 * entries of the earlier run are given back.
 *
 * `onStateChange` is to be called on every change of the navigation state, `onPopState` with
 * the state of each entry the browser steps to.
 */
export function createHistorySync({ history, rootState, goBack, modalOpen, later }: HistorySyncDeps) {
  // Where the browser is, in app depth. After a reload the current entry may still be one of
  // the earlier run's, above its first one: the first sync steps back to that one.
  const start = depthIn(history.state);
  let position = start ?? 0;
  if (start === undefined) history.replaceState({ [MARK]: 0 }, '');
  // A step of the browser's history that we asked for and whose arrival has not been seen yet.
  let traversing = false;

  const sync = () => {
    if (traversing) return;
    const target = backDepth(rootState());
    while (position < target) {
      position += 1;
      history.pushState({ [MARK]: position }, '');
    }
    if (target < position) {
      traversing = true;
      history.go(target - position);
    }
  };

  const onPopState = (data: unknown) => {
    const arrived = depthIn(data) ?? 0;
    if (traversing) {
      // Our own step back has arrived; whatever changed meanwhile is taken up now.
      traversing = false;
      position = arrived;
      sync();
      return;
    }
    const steps = position - arrived;
    position = arrived;
    // While a dialog or sheet is open the screens do not go back (a phone's back key goes to the
    // dialog); forward steps are not taken either. The entries are put back as they were.
    if (steps > 0 && !modalOpen()) for (let i = 0; i < steps; i += 1) goBack();
    later(sync);
  };

  return { onStateChange: sync, onPopState };
}
