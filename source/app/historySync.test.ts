import { backDepth, createHistorySync } from './historySync';

type State = Parameters<typeof backDepth>[0];

const stack = (index: number, inner?: State): State =>
  ({
    type: 'stack',
    index,
    routes: Array.from({ length: index + 1 }, (_, i) => ({
      key: `s${i}`,
      name: `s${i}`,
      state: i === index ? inner : undefined,
    })),
  }) as never;
const tabs = (visited: number, inner?: State): State =>
  ({
    type: 'tab',
    index: visited,
    routes: [0, 1, 2].map((i) => ({ key: `t${i}`, name: `t${i}`, state: i === visited ? inner : undefined })),
    history: [{ type: 'route', key: 't0' }, ...(visited > 0 ? [{ type: 'route', key: `t${visited}` }] : [])],
  }) as never;
const top = (inner: State): State =>
  ({
    type: 'tab',
    index: 0,
    routes: [{ key: 'm', name: 'HomeMain', state: inner }],
    history: [{ type: 'route', key: 'm' }],
  }) as never;

/**
 * A browser tab's session history: entries with their data, a current index, and traversals
 * that arrive later as popstate events, as a browser delivers them.
 */
function fakeBrowser(initial: unknown = null) {
  const entries: unknown[] = [{ page: 'before the app' }, initial];
  let index = 1;
  let onPop: (data: unknown) => void = () => undefined;
  const pending: (() => void)[] = [];
  const history = {
    get state() {
      return entries[index];
    },
    pushState(data: unknown, _unused?: string) {
      entries.splice(index + 1, entries.length, data);
      index += 1;
    },
    replaceState(data: unknown, _unused?: string) {
      entries[index] = data;
    },
    go(delta: number) {
      pending.push(() => {
        index = Math.min(Math.max(index + delta, 0), entries.length - 1);
        if (index === 0) left = true;
        else onPop(entries[index]);
      });
    },
  };
  let left = false;
  return {
    history,
    listen: (listener: (data: unknown) => void) => (onPop = listener),
    /** The user presses the browser's back or forward button. */
    press: (delta: -1 | 1) => history.go(delta),
    /** Lets the browser deliver what it has queued. */
    flush() {
      while (pending.length > 0) pending.shift()!();
    },
    get index() {
      return index;
    },
    get length() {
      return entries.length;
    },
    get left() {
      return left;
    },
  };
}

/** The app's navigation as a depth of stacked screens (one stack over the tabs). */
function fakeApp(browser: ReturnType<typeof fakeBrowser>, { modal = () => false }: { modal?: () => boolean } = {}) {
  let state: State = top(tabs(0, stack(0)));
  let screens = 0;
  const tasks: (() => void)[] = [];
  const sync = createHistorySync({
    history: browser.history,
    rootState: () => state,
    goBack: () => {
      if (screens > 0) set(screens - 1);
    },
    modalOpen: modal,
    later: (task) => tasks.push(task),
  });
  browser.listen(sync.onPopState);
  function set(next: number) {
    screens = next;
    state = top(stack(next, tabs(0)));
    sync.onStateChange();
  }
  sync.onStateChange();
  return {
    open: () => set(screens + 1),
    back: () => set(screens - 1),
    get screens() {
      return screens;
    },
    settle() {
      for (let round = 0; round < 5; round += 1) {
        browser.flush();
        while (tasks.length > 0) tasks.shift()!();
      }
    },
  };
}

describe('backDepth', () => {
  it.each<[string, State, number]>([
    ['the first screen', top(tabs(0, stack(0))), 0],
    ['two screens pushed over the tabs', top(stack(2, tabs(0))), 2],
    ['another tab than the first', top(stack(0, tabs(2, stack(0)))), 1],
    ['a screen over another tab', top(stack(1, tabs(1))), 2],
    ['nothing yet', undefined, 0],
  ])('%s', (_case, state, depth) => expect(backDepth(state)).toBe(depth));
});

describe('browser history', () => {
  it('the browser’s back goes back one screen at a time, then leaves the app', () => {
    const browser = fakeBrowser();
    const app = fakeApp(browser);
    app.open();
    app.open();
    expect(browser.index).toBe(3);
    browser.press(-1);
    app.settle();
    expect(app.screens).toBe(1);
    browser.press(-1);
    app.settle();
    expect(app.screens).toBe(0);
    expect(browser.left).toBe(false);
    browser.press(-1);
    app.settle();
    expect(browser.left).toBe(true);
  });

  it('the app’s own back takes the browser’s entry back with it; forward restores no screen', () => {
    const browser = fakeBrowser();
    const app = fakeApp(browser);
    app.open();
    app.open();
    app.back();
    app.open(); // before the browser has stepped back
    app.settle();
    expect([app.screens, browser.index]).toEqual([2, 3]);
    app.back();
    app.settle();
    expect(browser.index).toBe(2);
    browser.press(1);
    app.settle();
    expect([app.screens, browser.index]).toEqual([1, 2]);
    browser.press(-1);
    app.settle();
    expect(app.screens).toBe(0);
  });

  it('with a dialog open the screens stay and the entry is put back', () => {
    const browser = fakeBrowser();
    let dialog = true;
    const app = fakeApp(browser, { modal: () => dialog });
    app.open();
    browser.press(-1);
    app.settle();
    expect([app.screens, browser.index]).toEqual([1, 2]);
    dialog = false;
    browser.press(-1);
    app.settle();
    expect([app.screens, browser.index]).toEqual([0, 1]);
  });

  it('a reload on a deeper screen starts afresh and steps back to the earlier run’s first entry', () => {
    const browser = fakeBrowser({ appDepth: 0 });
    browser.history.pushState({ appDepth: 1 }, '');
    browser.history.pushState({ appDepth: 2 }, '');
    const app = fakeApp(browser); // the reloaded page: the app at its first screen
    app.settle();
    expect(browser.index).toBe(1);
    browser.press(-1);
    app.settle();
    expect(browser.left).toBe(true);
  });
});
