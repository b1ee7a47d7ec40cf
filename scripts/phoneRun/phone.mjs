// A phone without a phone: runs an exported Android or iOS bundle (`expo export --no-bytecode`)
// in a realm of one of two engines (see v8Realm.mjs: a context of Node's `vm`; hermes/realm.mjs:
// the Hermes VM itself, from bytecode), with the globals that React Native's native side
// installs replaced by recording stand-ins:
//   - `nativeFabricUIManager`: keeps the view tree of each commit (view names, props, texts),
//     and delivers taps through React Native's own event handler;
//   - `__turboModuleProxy` and `expo.modules`: only the modules the build links (see linked.mjs)
//     answer; asking for another gives null, as on a phone, and the name is recorded;
//   - the app config a phone embeds (expo-constants' manifest), a scripted network, the key-value
//     and secure stores, system alerts, the status bar, expo-updates, files and intents;
//   - the host timers, on a clock of their own that a journey moves on (or on Node's clock, for
//     timing a start-up).
// Nothing here uses Node's built-in modules: the same file runs inside the Hermes VM.
import { nativeModules } from './nativeModules.mjs';

const SCREEN = { width: 375, height: 812, scale: 3, fontScale: 1 };
// The status bar and the top and bottom insets of the phones drawn here (edge-to-edge on Android).
const STATUS_BAR_HEIGHT = { android: 24, ios: 47 };
const SAFE_AREA = { android: { top: 24, bottom: 48 }, ios: { top: 47, bottom: 34 } };

/** Host timers on a clock that only `advance` moves (virtual) or on Node's own (real). */
function createClock(real) {
  const start = performance.now();
  let now = 0;
  let nextId = 1;
  const timers = new Map();
  const clock = {
    now: () => (real ? performance.now() - start : now),
    set(fn, ms, repeat) {
      const id = nextId++;
      if (real) {
        const handle = (repeat ? setInterval : setTimeout)(fn, Math.max(0, ms));
        timers.set(id, { handle, repeat });
      } else {
        timers.set(id, { at: now + Math.max(0, ms || 0), fn, every: repeat ? Math.max(1, ms || 1) : 0 });
      }
      return id;
    },
    clear(id) {
      const timer = timers.get(id);
      if (real && timer) (timer.repeat ? clearInterval : clearTimeout)(timer.handle);
      timers.delete(id);
    },
    /** Virtual clock: runs every timer due within `ms`, in time order, settling between them. */
    async advance(ms, settle) {
      const until = now + ms;
      await settle();
      for (;;) {
        let due;
        for (const [id, timer] of timers) if (timer.at <= until && (!due || timer.at < due[1].at)) due = [id, timer];
        if (!due) break;
        const [id, timer] = due;
        now = Math.max(now, timer.at);
        if (timer.every) timer.at = now + timer.every;
        else timers.delete(id);
        timer.fn();
        await settle();
      }
      now = until;
    },
    dispose() {
      for (const id of [...timers.keys()]) clock.clear(id);
    },
  };
  return clock;
}

/** Lets the promise jobs and Node's own callbacks (the stubs' replies) run to the end. */
async function settle() {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** The texts a view tree draws, in order. */
function textsOf(node, out = []) {
  if (!node) return out;
  if (node.viewName === 'RCTRawText' && typeof node.props.text === 'string') out.push(node.props.text);
  for (const child of node.children) textsOf(child, out);
  return out;
}

/** A short outline of a view tree (for looking into a run). */
const outline = (node, depth = 0) =>
  depth > 7
    ? ''
    : `${node.viewName.replace(/^RCT/, '')}${node.children.length ? `(${node.children.map((c) => outline(c, depth + 1)).join(',')})` : ''}`;

/** Records the view trees that React Native commits, as the Fabric UI manager gets them. */
function createFabric(phone) {
  let eventHandler;
  const node = (tag, viewName, props, children, handle) => ({ tag, viewName, props, children, handle });
  const merge = (old, diff) => ({ ...old, ...(diff ?? {}) });
  return {
    get eventHandler() {
      return eventHandler;
    },
    createNode: (tag, viewName, rootTag, props, handle) => node(tag, viewName, { ...props }, [], handle),
    cloneNode: (n) => node(n.tag, n.viewName, n.props, [...n.children], n.handle),
    cloneNodeWithNewChildren: (n) => node(n.tag, n.viewName, n.props, [], n.handle),
    cloneNodeWithNewProps: (n, p) => node(n.tag, n.viewName, merge(n.props, p), [...n.children], n.handle),
    cloneNodeWithNewChildrenAndProps: (n, p) => node(n.tag, n.viewName, merge(n.props, p), [], n.handle),
    createChildSet: () => [],
    appendChild: (parent, child) => {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: (rootTag, set) => {
      const root = node(rootTag, 'RootView', {}, [...set], null);
      phone.root = root;
      const texts = textsOf(root);
      phone.frames.push({ at: phone.clock.now(), texts, ...(process.env.PHONE_TREES ? { tree: outline(root) } : {}) });
      for (const watcher of phone.frameWatchers) watcher(texts);
    },
    registerEventHandler: (fn) => {
      eventHandler = fn;
    },
    measure: (n, cb) => cb(0, 0, SCREEN.width, SCREEN.height, 0, 0),
    measureInWindow: (n, cb) => cb(0, 0, SCREEN.width, SCREEN.height),
    measureLayout: (n, r, fail, ok) => ok(0, 0, SCREEN.width, SCREEN.height),
    getBoundingClientRect: () => [0, 0, SCREEN.width, SCREEN.height],
    configureNextLayoutAnimation: () => {},
    sendAccessibilityEvent: () => {},
    findShadowNodeByTag_DEPRECATED: () => null,
    setNativeProps: () => {},
    dispatchCommand: (n, command, args) => phone.record('Fabric', 'dispatchCommand', [n.viewName, command, args]),
    setIsJSResponder: () => {},
    findNodeAtPoint: (n, x, y, cb) => cb(null),
    compareDocumentPosition: () => 0,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
}

// The classes expo-modules-core finds on `globalThis.expo`, made inside the bundle's own realm
// (the realm runs this function's text).
export function makeExpoClasses() {
  class EventEmitter {
    constructor() {
      Object.defineProperty(this, '__listeners', { value: new Map(), writable: true });
    }
    addListener(name, fn) {
      if (!this.__listeners) Object.defineProperty(this, '__listeners', { value: new Map(), writable: true });
      const list = this.__listeners.get(name) ?? [];
      list.push(fn);
      this.__listeners.set(name, list);
      return { remove: () => this.removeListener(name, fn) };
    }
    removeListener(name, fn) {
      const list = this.__listeners?.get(name) ?? [];
      this.__listeners?.set(
        name,
        list.filter((f) => f !== fn),
      );
    }
    removeAllListeners(name) {
      this.__listeners?.delete(name);
    }
    emit(name, ...args) {
      for (const fn of [...(this.__listeners?.get(name) ?? [])]) fn.apply(this, args);
    }
    listenerCount(name) {
      return this.__listeners?.get(name)?.length ?? 0;
    }
  }
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  class NativeModule extends EventEmitter {}
  return { EventEmitter, SharedObject, SharedRef, NativeModule };
}

/**
 * Loads a bundle into a new phone. `realm` is where it runs (an engine's fresh global and how
 * to make values in it); `config` is the public app config the build embeds; `linked` the
 * native module names the build links ({ turbo: Set, expo: Set }).
 */
export function createPhone({
  realm,
  bundle,
  platform,
  config,
  linked,
  network = () => ({ status: 404, body: '' }),
  store = {},
  secure = {},
  files = {},
  edgeToEdge = platform === 'android',
  realTime = false,
  updates = {},
  screen = {},
}) {
  const phone = {
    engine: realm.engine,
    platform,
    // The window and its text scale (a journey may draw at 320 wide with twice the text size).
    screen: { ...SCREEN, ...screen },
    config,
    edgeToEdge,
    insets: { ...SAFE_AREA[platform], left: 0, right: 0 },
    statusBarHeight: STATUS_BAR_HEIGHT[platform],
    clock: createClock(realTime),
    root: null,
    frames: [],
    frameWatchers: [],
    calls: [],
    errors: [],
    logs: [],
    missing: new Set(),
    requests: [],
    alerts: [],
    store: new Map(Object.entries(store).map(([k, v]) => [k, JSON.stringify(v)])),
    secure: new Map(Object.entries(secure).map(([k, v]) => [k, JSON.stringify(v)])),
    files: new Map(Object.entries(files)),
    network,
    updates,
    callable: {},
    record(module, method, args) {
      phone.calls.push({ module, method, args, at: phone.clock.now() });
    },
  };
  const fabric = createFabric(phone);
  const clock = phone.clock;

  const g = realm.global;
  phone.context = g;
  g.global = g;
  g.window = g;
  g.self = g;
  // Values handed to the bundle are made in its own realm, so that its `instanceof` checks hold.
  phone.inner = (value) => (value === undefined ? undefined : realm.inner(value));
  const expoClasses = realm.expoClasses();
  phone.expoClasses = expoClasses;

  const log =
    (level) =>
    (...args) => {
      const line = args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.stack : safeJson(a))).join(' ');
      phone.logs.push({ level, line });
      if (level === 'error') phone.errors.push(`console.error: ${line}`);
    };
  g.console = { log: log('log'), info: log('info'), warn: log('warn'), error: log('error'), debug: log('debug') };
  g.console.trace = g.console.debug;
  g.console.group = g.console.groupEnd = g.console.groupCollapsed = () => {};
  g.console.table = g.console.log;

  g.nativePerformanceNow = () => clock.now();
  g.setTimeout = (fn, ms, ...args) => clock.set(() => fn(...args), ms ?? 0, false);
  g.setInterval = (fn, ms, ...args) => clock.set(() => fn(...args), ms ?? 0, true);
  g.clearTimeout = g.clearInterval = (id) => id !== undefined && clock.clear(id);
  g.requestAnimationFrame = (fn) => clock.set(() => fn(clock.now()), 16, false);
  g.cancelAnimationFrame = (id) => clock.clear(id);

  // Byte arrays of the bundle's realm (atob, btoa and TextEncoder come with the realm, as Hermes
  // has them built in).
  phone.bytes = (buffer) => realm.bytes(buffer);

  g.RN$Bridgeless = true;
  g.RN$registerCallableModule = (name, factory) => {
    Object.defineProperty(phone.callable, name, { get: factory, configurable: true });
  };
  g.RN$handleException = (error, isFatal) => {
    phone.errors.push(`${isFatal ? 'fatal' : 'error'}: ${error?.stack ?? error}`);
    return true;
  };
  g.nativeFabricUIManager = fabric;
  // The interop layer through which the phones answer the old UIManager's view-manager questions.
  g.RN$LegacyInterop_UIManager_getConstants = () => phone.inner({});
  g.RN$LegacyInterop_UIManager_getConstantsForViewManager = () => null;
  g.RN$LegacyInterop_UIManager_getDefaultEventTypes = () => phone.inner({});

  const modules = nativeModules(phone, expoClasses);
  g.__turboModuleProxy = (name) => {
    if (!linked.turbo.has(name)) {
      phone.missing.add(name);
      return null;
    }
    return modules.turbo(name);
  };
  g.nativeModuleProxy = new Proxy({}, { get: () => undefined });
  g.expo = {
    ...expoClasses,
    modules: new Proxy(
      {},
      {
        get(target, name) {
          if (typeof name !== 'string') return undefined;
          if (!linked.expo.has(name)) {
            phone.missing.add(name);
            return undefined;
          }
          return modules.expo(name);
        },
        has: (target, name) => linked.expo.has(name),
      },
    ),
    getViewConfig: () => ({ validAttributes: { style: true }, directEventTypes: {} }),
    reloadAppAsync: async () => phone.record('Expo', 'reloadAppAsync', []),
    uuidv4: () => realm.randomUUID(),
  };

  phone.evaluate = () => {
    try {
      realm.evaluateBundle(bundle);
    } catch (error) {
      phone.errors.push(`while the bundle ran: ${error?.stack ?? error}`);
    }
  };
  phone.appKeys = () => g.RN$AppRegistry?.getAppKeys?.() ?? [];
  phone.run = (appKey) => {
    try {
      g.RN$AppRegistry.runApplication(appKey, phone.inner({ rootTag: 1, initialProps: {}, fabric: true }));
    } catch (error) {
      phone.errors.push(`runApplication: ${error?.stack ?? error}`);
    }
  };
  phone.settle = settle;
  phone.advance = (ms) => clock.advance(ms, settle);
  phone.texts = () => textsOf(phone.root);
  phone.shows = (text) => phone.texts().some((t) => t.includes(text));
  /** Every node of the current tree, each with its parent chain. */
  phone.nodes = () => {
    const out = [];
    const walk = (n, parents) => {
      out.push({ node: n, parents });
      for (const child of n.children) walk(child, [...parents, n]);
    };
    if (phone.root) walk(phone.root, []);
    return out;
  };
  /** Taps what draws `text` (or the node `match` picks): a click on the nearest pressable holding it. */
  phone.tap = async (text) => {
    const hit = phone
      .nodes()
      .find(
        ({ node }) =>
          node.viewName === 'RCTRawText' &&
          (typeof text === 'string' ? node.props.text === text : text.test(node.props.text)),
      );
    if (!hit) throw new Error(`nothing on the screen reads "${text}"; it shows: ${phone.texts().join(' | ')}`);
    const pressable = [...hit.parents]
      .reverse()
      .find((n) => typeof n.handle?.stateNode?.canonical?.currentProps?.onClick === 'function');
    if (!pressable) throw new Error(`"${text}" is not inside anything that can be tapped`);
    const event = phone.inner({ target: pressable.tag });
    fabric.eventHandler(pressable.handle, 'topClick', event);
    await settle();
  };
  /** Taps the pressable with this testID. */
  phone.tapID = async (testID) => {
    const hit = phone.nodes().find(({ node }) => node.props.testID === testID);
    if (!hit) throw new Error(`no view ${testID} is drawn`);
    const pressable = [...hit.parents, hit.node]
      .reverse()
      .find((n) => typeof n.handle?.stateNode?.canonical?.currentProps?.onClick === 'function');
    if (!pressable) throw new Error(`${testID} cannot be tapped`);
    fabric.eventHandler(pressable.handle, 'topClick', phone.inner({ target: pressable.tag }));
    await settle();
  };
  /** Sends the view with this testID one of its native events (`topChange` of a switch, …). */
  phone.dispatch = async (testID, type, payload = {}) => {
    const hit = phone.nodes().find(({ node }) => node.props.testID === testID);
    if (!hit) throw new Error(`no view ${testID} is drawn`);
    fabric.eventHandler(hit.node.handle, type, phone.inner({ target: hit.node.tag, ...payload }));
    await settle();
  };
  phone.dispose = () => clock.dispose();
  // A realm that several phones share (Hermes: one VM) puts this phone's globals back in place
  // before anything of it runs.
  if (realm.enter) {
    const own = new Set(['record', 'inner', 'bytes', 'dispose']);
    Object.keys(phone)
      .filter((key) => typeof phone[key] === 'function' && !own.has(key))
      .forEach((key) => {
        const method = phone[key];
        phone[key] = (...args) => {
          realm.enter();
          return method(...args);
        };
      });
  }
  return phone;
}

function safeJson(value) {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export { SCREEN };
