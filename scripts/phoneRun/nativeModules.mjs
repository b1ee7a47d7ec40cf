// The native modules of the phone run: what each answers and what it records. A module that
// the build links but that nothing here describes answers every method with nothing (and
// `getConstants` with an empty record), as a module whose work does not matter here.
import { createHash } from 'node:crypto';

import { SCREEN } from './phone.mjs';

// Asked on every start for values that do not matter here; their calls are not recorded.
const QUIET = new Set([
  'NativeReactNativeFeatureFlagsCxx',
  'NativeDOMCxx',
  'NativeAnimatedModule',
  'NativeAnimatedTurboModule',
]);

/** A file address from its parts (texts, files or folders), without doubled slashes. */
function joinUri(parts) {
  // A part that is not a text has to carry a `uri`, as the file and folder classes below do; an
  // empty list gives an empty address.
  const joined = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  const [, scheme = '', rest] = /^([a-z]+:\/\/)?(.*)$/s.exec(joined);
  return scheme + rest.replace(/\/\/+/g, '/');
}

export function nativeModules(phone, { SharedObject, NativeModule }) {
  // `inner` is taken off `phone` and called on its own, so it must not depend on `this`; `record`
  // and `bytes` are called as methods of `phone`.
  const { platform, inner } = phone;
  // Makes a method that does nothing but record its call, under the label given here, which may
  // differ from the module's name ("StatusBar" for StatusBarManager).
  const rec =
    (module, method) =>
    (...args) =>
      phone.record(module, method, args);
  // The value is passed through `inner` when the method is called, so a later change to `phone`
  // does not alter an answer already given.
  const reply = (value) => Promise.resolve(inner(value));
  // Errors the native side rejects with, made in the bundle's realm (its `instanceof Error` holds):
  // the Error of the realm that made NativeModule (an engine without a compiler for new code,
  // such as Hermes, runs the bundle in this realm anyway).
  const InnerError = (() => {
    // The constructor of a class is the `Function` of the realm that made it, and code compiled by
    // that `Function` sees its own realm's globals; so this returns that realm's `Error`.
    try {
      return new NativeModule.constructor('return Error')();
    } catch {
      // Reached where compiling code from text throws; this realm's `Error` then serves.
      return Error;
    }
  })();

  // A request of either transport goes through the journey's network script.
  async function answer(transport, method, url, headers, body) {
    // The request is noted before the script is asked, so one that fails is in the list too. As an
    // async function runs up to its first `await` at once, the entry is there when the caller gets
    // its promise back; the iOS request ids below count on that.
    const request = { transport, method, url, headers, body };
    phone.requests.push(request);
    // The script may answer directly or with a promise, but it has to give an object: an empty one
    // means status 200, no body and no headers.
    const scripted = await phone.network(request);
    // `fail` stands for a request that got no reply at all; an HTTP error is scripted as a
    // `status` instead and resolves normally.
    if (scripted.fail) throw new Error(scripted.fail);
    return { status: scripted.status ?? 200, body: scripted.body ?? '', headers: scripted.headers ?? {} };
  }

  // What a journey may change while the app runs (see the top of journeys.mjs for their use):
  //   phone.failing: names of stores that reject every operation ('AsyncStorage', 'SecureStore');
  //   phone.keychain: { locked, access }: while locked, the iOS keychain refuses items that are
  //     readable only while unlocked; `access` holds each item's accessibility;
  //   phone.notices: the leave to notify, what a request of it answers, the channels made, the
  //     tap that started the app;
  //   phone.tasks: the background tasks registered and the task events finished.
  phone.failing = new Set();
  // These assignments replace whatever `phone` held under the same names, so a journey has to make
  // its changes after this function has run. An item with no entry in `access` counts as
  // WHEN_UNLOCKED.
  phone.keychain = { locked: false, access: new Map() };
  phone.notices = { permission: 'undetermined', answer: 'granted', channels: new Map(), lastResponse: null };
  // `registered` is shared by ExpoTaskManager and ExpoBackgroundTask: a task registered through
  // the one is seen, and can be removed, through the other.
  phone.tasks = { registered: new Set(), finished: [] };
  phone.appState = 'active';
  // Asked at the start of an operation, so a store can be made to fail and to work again while the
  // app runs.
  const refuse = (store) => phone.failing.has(store);

  // A copy taken once: later changes to `phone.screen` do not reach the sizes reported below.
  const window = { ...(phone.screen ?? SCREEN) };
  const { insets } = phone;
  // Reply bodies by blob id: Networking puts them in, FileReaderModule reads them and BlobModule's
  // `release` drops them.
  const blobs = new Map();
  const turbo = {
    FileReaderModule: {
      // An id that is unknown or already released reads as empty text instead of failing.
      readAsText: (blob) => reply(blobs.get(blob.blobId)?.slice(blob.offset ?? 0) ?? ''),
      readAsDataURL: (blob) => reply(`data:;base64,${Buffer.from(blobs.get(blob.blobId) ?? '').toString('base64')}`),
    },
    PlatformConstants: {
      getConstants: () =>
        inner(
          platform === 'android'
            ? {
                isTesting: false,
                reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
                Version: 35,
                Release: '15',
                Serial: 'unknown',
                Fingerprint: 'phone-run',
                Model: 'Phone run',
                Brand: 'phone-run',
                Manufacturer: 'phone-run',
                ServerHost: '',
                uiMode: 'normal',
                isDisableAnimations: false,
              }
            : {
                isTesting: false,
                reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
                forceTouchAvailable: false,
                osVersion: '18.0',
                systemName: 'iOS',
                interfaceIdiom: 'phone',
                isMacCatalyst: false,
              },
        ),
    },
    DeviceInfo: {
      // The factor 3 and the density belong together, 480 being 3 times Android's base of 160 dpi:
      // a window 400 wide gives 1200 physical pixels. Change one and the other has to follow.
      getConstants: () =>
        inner({
          Dimensions: {
            window,
            screen: window,
            windowPhysicalPixels: { ...window, width: window.width * 3, height: window.height * 3, densityDpi: 480 },
            screenPhysicalPixels: { ...window, width: window.width * 3, height: window.height * 3, densityDpi: 480 },
          },
          isIPhoneX_deprecated: platform === 'ios',
        }),
    },
    SourceCode: { getConstants: () => inner({ scriptURL: 'file:///phone-run/index.bundle' }) },
    I18nManager: {
      getConstants: () => inner({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' }),
    },
    Appearance: { getColorScheme: () => 'light', setColorScheme: () => {}, addListener() {}, removeListeners() {} },
    NativeDOMCxx: { linkRootNode: (rootTag) => inner({ rootTag }) },
    NativeMicrotasksCxx: { queueMicrotask: (fn) => queueMicrotask(fn) },
    NativeIdleCallbacksCxx: {
      // Idle work waits on the phone's clock and not on a real timer. What `set` returns is the
      // handle the app later gives to `cancelIdleCallback`, so both must use the same clock.
      requestIdleCallback: (fn) => phone.clock.set(() => fn(inner({ didTimeout: false, timeRemaining: 50 })), 1, false),
      cancelIdleCallback: (id) => phone.clock.clear(id),
    },
    ExceptionsManager: {
      // Errors are collected as texts instead of being shown: a fatal "x is undefined" is kept as
      // "fatal: x is undefined".
      reportException: (data) => phone.errors.push(`${data.isFatal ? 'fatal' : 'error'}: ${data.message}`),
      reportFatalException: (message) => phone.errors.push(`fatal: ${message}`),
      reportSoftException: (message) => phone.errors.push(`error: ${message}`),
      dismissRedbox: () => {},
    },
    BlobModule: {
      getConstants: () => inner({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      // Nothing to set up here, since Networking's `sendRequest` stores "blob" replies in `blobs`
      // itself.
      addNetworkingHandler() {},
      release: (blobId) => blobs.delete(blobId),
    },
    StatusBarManager:
      platform === 'android'
        ? {
            getConstants: () => inner({ HEIGHT: phone.statusBarHeight, DEFAULT_BACKGROUND_COLOR: 0 }),
            setColor: rec('StatusBar', 'setColor'),
            setTranslucent: rec('StatusBar', 'setTranslucent'),
            setStyle: rec('StatusBar', 'setStyle'),
            setHidden: rec('StatusBar', 'setHidden'),
          }
        : {
            getConstants: () => inner({ HEIGHT: phone.statusBarHeight, DEFAULT_BACKGROUND_COLOR: null }),
            setStyle: rec('StatusBar', 'setStyle'),
            setHidden: rec('StatusBar', 'setHidden'),
            setNetworkActivityIndicatorVisible: rec('StatusBar', 'setNetworkActivityIndicatorVisible'),
            getHeight: (cb) => cb(inner({ height: phone.statusBarHeight })),
            addListener() {},
            removeListeners() {},
          },
    DialogManagerAndroid: {
      // The three codes must equal those in `showAlert`, which hands them back as the button
      // pressed; the app compares them with these constants.
      getConstants: () =>
        inner({
          buttonClicked: 'buttonClicked',
          dismissed: 'dismissed',
          buttonPositive: -1,
          buttonNegative: -2,
          buttonNeutral: -3,
        }),
      // A button is present when its label is defined. With "Cancel" as negative and "OK" as
      // positive the list is Cancel, OK, and pressing the first calls `onAction('buttonClicked',
      // -2)`.
      showAlert(config, onError, onAction) {
        // Drawn left to right: neutral, negative, positive.
        const buttons = [
          ['buttonNeutral', -3],
          ['buttonNegative', -2],
          ['buttonPositive', -1],
        ]
          .filter(([key]) => config[key] !== undefined)
          .map(([key, code]) => ({ text: config[key], press: () => onAction('buttonClicked', code) }));
        // The alert waits here until the journey presses a button; pressing does not take it off
        // the list.
        phone.alerts.push({ title: config.title, message: config.message, buttons });
      },
    },
    AlertManager: {
      // Each button comes as a record of one key and its label, and the callback gets that key
      // back.
      alertWithArgs(args, callback) {
        const buttons = (args.buttons ?? [{ 0: 'OK' }]).map((entry) => {
          // Object keys are texts, so the key is turned back into a number: `{ 1: 'Delete' }`
          // gives a button "Delete" whose press calls back with 1.
          const [key, text] = Object.entries(entry)[0];
          return { text, press: () => callback(Number(key), '') };
        });
        phone.alerts.push({ title: args.title, message: args.message, buttons });
      },
    },
    Networking: {
      // React Native's own transport (XMLHttpRequest over the native networking module).
      sendRequest(...args) {
        // Android: (method, url, requestId, headers, data, …); iOS: (query, callback → requestId).
        const ios = platform === 'ios';
        // Both argument orders are brought to the same five values. The headers go on as they
        // came, so the network script sees them in the form the platform's JavaScript uses.
        const [method, url, headers, data, responseType] = ios
          ? [args[0].method, args[0].url, args[0].headers, args[0].data, args[0].responseType]
          : [args[0], args[1], args[3], args[4], args[5]];
        // iOS expects the native side to choose the id. With two requests already noted this one
        // gets 3, and `answer` notes it before `sendRequest` returns, so the next gets a higher
        // number. Requests of the other transports count too, so ids may skip numbers.
        const id = ios ? phone.requests.length + 1 : args[2];
        // The app has to know the id before an event carries it, because it picks out its own
        // events by id. The events come later, once the promise of `answer` settles.
        if (ios) args[1](id);
        // The emitter is looked up at each event; while the bundle has not registered it, the
        // event is dropped.
        const emit = (name, payload) => phone.callable.RCTDeviceEventEmitter?.emit(name, inner(payload));
        // Just a text body (`data.string`) reaches the network script; another kind of body
        // arrives there as an empty one. The failure handler is the second argument of `then` and
        // not a `catch`, so an error thrown while the reply is delivered does not send a second
        // completion for the same id.
        answer('react-native', method, url, headers, data?.string ?? '').then(
          ({ status, body, headers: replyHeaders }) => {
            // The order matters: XMLHttpRequest takes status and headers from this event, the body
            // from the next, and finishes on the last.
            emit('didReceiveNetworkResponse', [id, status, replyHeaders, url]);
            // A "blob" reply (what fetch asks for) is kept by the blob module and read back as text.
            let payload = body;
            if (responseType === 'blob') {
              // The request's id makes the blob's id unique, so replies that overlap do not
              // overwrite each other.
              const blobId = `phone-run-blob-${id}`;
              blobs.set(blobId, body);
              // `size` counts bytes, not characters: the body "é" has length 1 but size 2.
              payload = { blobId, offset: 0, size: Buffer.byteLength(body), type: '', lastModified: 0 };
            }
            emit('didReceiveNetworkData', [id, payload]);
            emit('didCompleteNetworkResponse', [id, '', false]);
          },
          (error) => emit('didCompleteNetworkResponse', [id, error.message, false]),
        );
      },
      abortRequest() {},
      clearCookies: (cb) => cb?.(true),
      addListener() {},
      removeListeners() {},
    },
    RNCSafeAreaContext: {
      getConstants: () =>
        inner({ initialWindowMetrics: { insets, frame: { x: 0, y: 0, width: window.width, height: window.height } } }),
    },
    RNCAsyncStorage: (() => {
      // A refused operation answers with an error per key, as the native module does.
      const failed = (cb) => setImmediate(() => cb(inner([{ message: 'AsyncStorage is not available' }])));
      // Answers come through `setImmediate`, so a callback does not run inside the call that
      // asked. Whether the store refuses is settled at the call; the data is read or changed when
      // the immediate runs, in the order of the calls, so a read asked for after a write sees it.
      return {
        // A key without a value is answered with null and keeps its place: asking for "a" and "b"
        // when just "a" holds "1" gives [["a", "1"], ["b", null]].
        multiGet: (keys, cb) =>
          refuse('AsyncStorage')
            ? failed(cb)
            : setImmediate(() => cb(null, inner(keys.map((k) => [k, phone.store.get(k) ?? null])))),
        // Pairs are written in order, so of two with the same key the last one stays.
        multiSet: (pairs, cb) =>
          refuse('AsyncStorage')
            ? failed(cb)
            : setImmediate(() => {
                for (const [k, v] of pairs) phone.store.set(k, v);
                cb(null);
              }),
        multiRemove: (keys, cb) =>
          refuse('AsyncStorage')
            ? failed(cb)
            : setImmediate(() => {
                for (const k of keys) phone.store.delete(k);
                cb(null);
              }),
        multiMerge: (pairs, cb) => setImmediate(() => cb(null)),
        getAllKeys: (cb) =>
          refuse('AsyncStorage') ? failed(cb) : setImmediate(() => cb(null, inner([...phone.store.keys()]))),
        clear: (cb) =>
          setImmediate(() => {
            phone.store.clear();
            cb(null);
          }),
      };
    })(),
    AppState: {
      // Read from `phone` at each call, so it agrees with the last `setAppState`.
      getConstants: () => inner({ initialAppState: phone.appState }),
      getCurrentAppState: (success) => success(inner({ app_state: phone.appState })),
      addListener() {},
      removeListeners() {},
    },
  };

  // The public app config, as expo-constants reads it from the build (a JSON text on Android).
  const manifest = JSON.stringify(phone.config);
  const documents = 'file:///data/phone-run/files/';
  const cache = 'file:///data/phone-run/cache/';
  // A file object holds no content, just its address; the content lies in `phone.files` under that
  // address. Two objects with the same address therefore see the same file, and making one does
  // not create a file.
  class FileSystemFile extends SharedObject {
    constructor(...parts) {
      super();
      this.uri = joinUri(parts);
    }
    validatePath() {}
    get exists() {
      // Tells a missing file from an empty one, which `textSync` and `bytesSync` both read as
      // empty.
      return phone.files.has(this.uri);
    }
    get size() {
      return phone.files.get(this.uri)?.length ?? 0;
    }
    get contentUri() {
      // An address without the prefix comes back unchanged.
      return this.uri.replace('file:///data/phone-run/', 'content://com.tevaro.app.files/');
    }
    textSync() {
      return phone.files.get(this.uri) ?? '';
    }
    bytesSync() {
      return phone.bytes(Buffer.from(phone.files.get(this.uri) ?? ''));
    }
    async bytes() {
      return this.bytesSync();
    }
    write(text) {
      // Replaces the whole content; there is no appending.
      phone.files.set(this.uri, String(text));
    }
    delete() {
      phone.files.delete(this.uri);
    }
  }
  class FileSystemDirectory extends SharedObject {
    constructor(...parts) {
      super();
      this.uri = joinUri(parts);
    }
    validatePath() {}
  }
  // The object is held from here on, so a journey has to change its fields and not put another
  // object in `phone.updates`. Values such as `isEnabled` and `updateId` are worked out once,
  // while `checkFails`, `available` and `fetched` are looked up at each call.
  const updates = phone.updates;
  const expo = {
    ExponentConstants: {
      manifest: platform === 'android' ? manifest : inner(phone.config),
      executionEnvironment: 'bare',
      appOwnership: null,
      isHeadless: false,
      statusBarHeight: phone.statusBarHeight,
      systemFonts: inner([]),
      getWebViewUserAgentAsync: () => reply('phone-run'),
    },
    ExpoCrypto: {
      // expo-crypto's algorithm names are Node's with the dash ("SHA-256").
      digestAsync: async (algorithm, data) =>
        phone.bytes(createHash(String(algorithm).replace('-', '').toLowerCase()).update(Buffer.from(data)).digest())
          .buffer,
      getRandomValues: (array) => array,
    },
    ExpoApplication: {
      nativeApplicationVersion: updates.packageVersion ?? '1.0.0',
      nativeBuildVersion: '1',
      applicationName: 'velmora',
      applicationId: 'com.tevaro.app',
      getAndroidId: () => 'phone-run-android-id',
      getIosIdForVendorAsync: () => reply('PHONE-RUN-IOS-ID'),
      getInstallationTimeAsync: () => reply(0),
    },
    ExpoSecureStore: (() => {
      // The accessibility values of the iOS module (their raw values there).
      const ACCESS = {
        AFTER_FIRST_UNLOCK: 0,
        AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
        ALWAYS: 2,
        WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
        ALWAYS_THIS_DEVICE_ONLY: 4,
        WHEN_UNLOCKED: 5,
        WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      };
      const readableWhenLocked = (access) => access === ACCESS.AFTER_FIRST_UNLOCK || access === ACCESS.ALWAYS;
      // `??` and not `||`, because AFTER_FIRST_UNLOCK is 0 and would otherwise turn into
      // WHEN_UNLOCKED.
      const accessOf = (key) => phone.keychain.access.get(key) ?? ACCESS.WHEN_UNLOCKED;
      // iOS: errSecInteractionNotAllowed for an item that is not readable while the phone is
      // locked. Android's keystore keys (made without user authentication) serve a locked phone
      // once it was unlocked after starting, so there the lock changes nothing.
      const refused = (key, access = accessOf(key)) => {
        // Checked before the lock, so a failing store refuses on both platforms, locked or not.
        if (refuse('SecureStore')) return 'The keychain could not be read';
        // Undefined means the operation may go on. On a locked iPhone an item with access 5 goes
        // on to the refusal below, while one with 0 passes here.
        if (!phone.keychain.locked || platform === 'android' || readableWhenLocked(access)) return undefined;
        return 'User interaction is not allowed.';
      };
      // The refusal is recorded before the promise rejects, so it shows even where the app
      // swallows the error.
      const fail = (message) => {
        phone.record('SecureStore', 'refused', [message]);
        return Promise.reject(new Error(message));
      };
      return {
        ...ACCESS,
        getValueWithKeyAsync: (key) => {
          // The lock matters just for items that exist: on a locked phone a key never stored
          // answers null, not an error. A failing store refuses either way.
          const why = phone.secure.has(key) ? refused(key) : refuse('SecureStore') ? 'failed' : undefined;
          return why ? fail(why) : reply(phone.secure.get(key) ?? null);
        },
        getValueWithKeySync: (key) => phone.secure.get(key) ?? null,
        setValueWithKeyAsync: (value, key, options) => {
          // A write over an item keeps the item's accessibility (it updates its value only).
          const access = phone.secure.has(key) ? accessOf(key) : (options?.keychainAccessible ?? ACCESS.WHEN_UNLOCKED);
          // The accessibility is handed over because a new item has no entry yet. On a locked
          // iPhone a new item with AFTER_FIRST_UNLOCK is written, while one without the option
          // gets WHEN_UNLOCKED and is refused.
          const why = refused(key, access);
          if (why) return fail(why);
          // Recorded once the write is accepted, and with the key alone: the value does not enter
          // the record.
          phone.record('SecureStore', 'set', [key]);
          phone.secure.set(key, value);
          phone.keychain.access.set(key, access);
          return reply(null);
        },
        setValueWithKeySync: (value, key) => phone.secure.set(key, value),
        deleteValueWithKeyAsync: (key) => {
          // A delete asks just whether the store is failing; the lock does not hold it back.
          if (refuse('SecureStore')) return fail('The keychain could not be changed');
          phone.record('SecureStore', 'delete', [key]);
          phone.secure.delete(key);
          // The accessibility goes with the item, so a later write of the same key counts as new
          // and takes its own option.
          phone.keychain.access.delete(key);
          return reply(null);
        },
        canUseBiometricAuthentication: () => false,
      };
    })(),
    ExpoTaskManager: Object.assign(new NativeModule(), {
      __expo_module_name__: 'ExpoTaskManager',
      EVENT_NAME: 'TaskManager.executeTask',
      isAvailableAsync: () => reply(true),
      isTaskRegisteredAsync: (name) => reply(phone.tasks.registered.has(name)),
      getRegisteredTasksAsync: () => reply([...phone.tasks.registered].map((taskName) => ({ taskName }))),
      unregisterTaskAsync: (name) => {
        phone.record('TaskManager', 'unregisterTaskAsync', [name]);
        phone.tasks.registered.delete(name);
        return reply(null);
      },
      notifyTaskFinishedAsync: (name, response) => {
        phone.record('TaskManager', 'notifyTaskFinishedAsync', [name, response]);
        // The event id ties an entry to the `fireTask` call that returned it, which is how a
        // journey can tell which run has finished.
        phone.tasks.finished.push({ name, eventId: response?.eventId, result: response?.result });
        return reply(null);
      },
    }),
    ExpoBackgroundTask: {
      getStatusAsync: () => reply(2),
      registerTaskAsync: (name, options) => {
        phone.record('BackgroundTask', 'registerTaskAsync', [name, options]);
        // A set, so registering the same task again leaves one entry; the options are kept in the
        // record alone.
        phone.tasks.registered.add(name);
        return reply(null);
      },
      unregisterTaskAsync: (name) => {
        phone.record('BackgroundTask', 'unregisterTaskAsync', [name]);
        phone.tasks.registered.delete(name);
        return reply(null);
      },
    },
    ExpoNotificationPermissionsModule: (() => {
      // Worked out afresh at each call, so it follows changes to `phone.notices`; asking again is
      // possible just while nothing has been chosen.
      const status = () => {
        const { permission } = phone.notices;
        return {
          status: permission,
          granted: permission === 'granted',
          canAskAgain: permission === 'undetermined',
          expires: 'never',
        };
      };
      return {
        getPermissionsAsync: () => reply(status()),
        // With `answer` set to "denied", the first request moves the permission from
        // "undetermined" to "denied"; changing `answer` after that has no effect on later
        // requests.
        requestPermissionsAsync: () => {
          phone.record('Notifications', 'requestPermissionsAsync', []);
          // The system asks only once; later requests answer what was chosen.
          if (phone.notices.permission === 'undetermined') phone.notices.permission = phone.notices.answer;
          return reply(status());
        },
      };
    })(),
    ExpoNotificationScheduler: {
      scheduleNotificationAsync: (identifier, content, trigger) => {
        // The record is the result: no notification is shown and no trigger fires.
        phone.record('Notifications', 'scheduleNotificationAsync', [identifier, content, trigger]);
        return reply(identifier);
      },
      cancelScheduledNotificationAsync: () => reply(null),
      getAllScheduledNotificationsAsync: () => reply([]),
    },
    ExpoNotificationChannelManager: {
      getNotificationChannelsAsync: () => reply([...phone.notices.channels.values()]),
      getNotificationChannelAsync: (id) => reply(phone.notices.channels.get(id) ?? null),
      setNotificationChannelAsync: (id, channel) => {
        phone.record('Notifications', 'setNotificationChannelAsync', [id, channel]);
        // Setting an id again replaces the whole channel, without merging in its earlier settings.
        phone.notices.channels.set(id, { id, ...channel });
        return reply({ id, ...channel });
      },
      deleteNotificationChannelAsync: (id) => {
        phone.notices.channels.delete(id);
        return reply(null);
      },
    },
    ExpoNotificationsEmitter: Object.assign(new NativeModule(), {
      // The same tap is given at every call, here and in the async form, until one of the clearing
      // methods is used.
      getLastNotificationResponse: () => inner(phone.notices.lastResponse),
      getLastNotificationResponseAsync: () => reply(phone.notices.lastResponse),
      clearLastNotificationResponse: () => {
        phone.notices.lastResponse = null;
      },
      clearLastNotificationResponseAsync: () => {
        phone.notices.lastResponse = null;
        return reply(null);
      },
    }),
    ExpoUpdates: {
      isEnabled: Boolean(updates.enabled),
      // How this start came about: the embedded bundle, a downloaded update, or an emergency
      // launch of the embedded bundle after an update failed to start.
      isEmbeddedLaunch: updates.updateId === undefined,
      isEmergencyLaunch: Boolean(updates.emergencyLaunchReason),
      isEmergencyLaunchReason: updates.emergencyLaunchReason ?? null,
      isUsingEmbeddedAssets: updates.updateId === undefined,
      updateId: updates.updateId ?? null,
      runtimeVersion: '1.0.0',
      channel: null,
      checkAutomatically: 'NEVER',
      launchDuration: 0,
      emergencyLaunchReason: updates.emergencyLaunchReason ?? null,
      manifestString: null,
      // A downloaded update's assets lie in expo-updates' own folder, found by their hash.
      localAssets:
        updates.updateId === undefined
          ? inner({})
          : new Proxy(
              {},
              {
                // Any text counts as a known hash, so the assets need not be listed: "abc" is
                // found at ".expo-internal/abc". Symbols are left out, and listing the keys gives
                // none.
                has: (target, hash) => typeof hash === 'string',
                get: (target, hash) =>
                  typeof hash === 'string' ? `file:///data/phone-run/files/.expo-internal/${hash}` : undefined,
              },
            ),
      initialContext: inner({
        isStartupProcedureRunning: false,
        isUpdateAvailable: false,
        isUpdatePending: false,
        isChecking: false,
        isDownloading: false,
        isRestarting: false,
        restartCount: 0,
        sequenceNumber: 0,
        downloadProgress: 0,
      }),
      shouldDeferToNativeForAPIMethodAvailabilityInDevelopment: false,
      addListener() {},
      removeListeners() {},
      setExtraParamAsync: (key, value) => {
        phone.record('Updates', 'setExtraParamAsync', [key, value]);
        return reply(null);
      },
      getExtraParamsAsync: () => reply({}),
      checkForUpdateAsync: () => {
        phone.record('Updates', 'checkForUpdateAsync', []);
        // A manifest whose code signature does not verify is refused by the native side.
        if (updates.checkFails) return Promise.reject(new InnerError(updates.checkFails));
        return reply(updates.available ?? { isAvailable: false, isRollBackToEmbedded: false });
      },
      fetchUpdateAsync: () => {
        phone.record('Updates', 'fetchUpdateAsync', []);
        return reply(updates.fetched ?? { isNew: false });
      },
      reload: () => {
        // The call is recorded and the running app simply goes on; nothing is started again here.
        phone.record('Updates', 'reload', []);
        return reply(null);
      },
      readLogEntriesAsync: () => reply([]),
      clearLogEntriesAsync: () => reply(null),
    },
    FileSystem: {
      FileSystemFile,
      FileSystemDirectory,
      documentDirectory: documents,
      cacheDirectory: cache,
      bundleDirectory: 'file:///data/phone-run/bundle/',
      downloadFileAsync(url, to) {
        phone.record('FileSystem', 'downloadFileAsync', [url, to.uri]);
        return answer('expo-file-system', 'GET', url, {}, '').then(({ status, body }) => {
          // Thrown before the file is written, so after a 404 whatever lay at the target is still
          // there.
          if (status < 200 || status > 299) throw new Error(`UnableToDownload: ${status}`);
          phone.files.set(to.uri, body);
          return to.uri;
        });
      },
      cancelDownloadAsync: () => reply(null),
    },
    ExpoIntentLauncher: {
      startActivity: (action, params) => {
        phone.record('IntentLauncher', 'startActivity', [action, params]);
        return reply({ resultCode: 0 });
      },
    },
    ExpoLinking: {
      getLinkingURL: () => null,
      addListener() {},
      removeListeners() {},
    },
    ExpoFetchModule: {
      NativeResponse: class NativeResponse extends SharedObject {},
      NativeRequest: class NativeRequest extends SharedObject {
        constructor(response) {
          super();
          this.response = response;
        }
        /**
         * Fills in the response object the request was made with and returns that same object.
         */
        async start(url, init, body) {
          // The body may be a view into a larger buffer, so its offset and length are passed on;
          // the buffer alone would bring in the bytes around it.
          const text = body ? Buffer.from(body.buffer, body.byteOffset, body.byteLength).toString() : '';
          // Within this method `reply` is the network script's answer and hides the helper of that
          // name.
          const reply = await answer('expo-fetch', init.method, url, init.headers, text);
          const response = this.response;
          const bytes = phone.bytes(Buffer.from(reply.body));
          // Defined on the object itself and not redefinable, so a response serves one `start`; a
          // second on the same request would throw here.
          Object.defineProperties(response, {
            status: { get: () => reply.status },
            statusText: { get: () => '' },
            url: { get: () => url },
            redirected: { get: () => false },
            _rawHeaders: { get: () => inner(Object.entries(reply.headers)) },
            bodyUsed: { get: () => false },
          });
          response.text = async () => reply.body;
          // This hands over the whole underlying buffer, so it relies on `phone.bytes` giving an
          // array that fills its own; a small Node Buffer shares a pool with others.
          response.arrayBuffer = async () => bytes.buffer;
          response.startStreaming = async () => {
            // The whole body is returned as one piece, and the end is announced in a microtask,
            // not within the call.
            queueMicrotask(() => response.emit('didComplete'));
            return bytes;
          };
          response.cancelStreaming = () => {};
          return response;
        }
        cancel() {}
      },
    },
  };
  // Linking on the phones: opening an address with the system.
  turbo.IntentAndroid = {
    openURL: (url) => {
      phone.record('Linking', 'openURL', [url]);
      return reply(null);
    },
    canOpenURL: () => reply(true),
    getInitialURL: () => reply(null),
    openSettings: () => reply(null),
    sendIntent: () => reply(null),
  };
  // The iOS module shares Android's methods, so an opened address is recorded as "Linking" on both
  // platforms.
  turbo.LinkingManager = { ...turbo.IntentAndroid, addListener() {}, removeListeners() {} };

  // The share sheet and the photo library: what is handed over is recorded, and leave is given.
  expo.ExpoSharing = {
    isAvailableAsync: () => reply(true),
    shareAsync: (url, options) => {
      phone.record('Sharing', 'shareAsync', [url, options]);
      return reply(null);
    },
  };
  expo.ExpoMediaLibraryNext = {
    requestPermissionsAsync: (writeOnly) => {
      phone.record('MediaLibrary', 'requestPermissionsAsync', [writeOnly]);
      return reply({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' });
    },
    Asset: class Asset extends SharedObject {
      static create(uri) {
        // The content is recorded along with the address, so it can still be checked after the app
        // deletes the file; it is undefined where no such file exists.
        phone.record('MediaLibrary', 'create', [uri, phone.files.get(uri)]);
        return reply({ id: uri });
      }
    },
  };

  // One module for each group and name, so asking again gives the same object and listeners added
  // to it stay reachable.
  const made = new Map();
  const generic = (group, name) =>
    new Proxy(group === 'expo' ? new NativeModule() : {}, {
      // The order of the checks matters: what the target really has, such as NativeModule's own
      // methods, comes first, then constants, then names with a capital, which are taken for
      // classes and must be something the bundle can extend. Any other name becomes a method that
      // records its call when called, not when read.
      get(target, prop) {
        if (prop in target || typeof prop !== 'string') return target[prop];
        if (prop === 'getConstants') return () => inner({});
        if (/^[A-Z]/.test(prop)) return SharedObject;
        return (...args) => {
          if (!QUIET.has(name)) phone.record(name, prop, args);
          return undefined;
        };
      },
    });
  // Returns a lookup that builds a module the first time its name is asked for.
  const pick = (group, table) => (name) => {
    const key = `${group}:${name}`;
    if (!made.has(key)) {
      // An entry need not describe every method. Without PHONE_DEBUG, one it lacks is answered by
      // `generic` and recorded under the module's name: "ExpoSharing", where the described methods
      // record "Sharing".
      const own = table[name];
      let module = generic(group, name);
      if (own) {
        if (group === 'expo') module = Object.assign(new NativeModule(), own);
        if (process.env.PHONE_DEBUG)
          module = new Proxy(module, { get: (t, p) => (console.log('GET', name, String(p)), t[p]) });
        else module = new Proxy(own, { get: (t, p) => (p in t ? t[p] : generic(group, name)[p]) });
      }
      made.set(key, module);
    }
    return made.get(key);
  };
  // Kept in a constant because `fireTask` must reach the very modules the app is given.
  const expoModule = pick('expo', expo);

  /** The system moves the app to another state ('active', 'background', 'inactive'). */
  phone.setAppState = (state) => {
    // Set before the event goes out, so a listener that asks for the current state gets the new
    // one.
    phone.appState = state;
    phone.callable.RCTDeviceEventEmitter?.emit('appStateDidChange', inner({ app_state: state }));
  };
  // Counted per call of `nativeModules`, so the first task of each phone is "phone-run-task-1".
  let taskEvents = 0;
  /** The system runs a background task, as the task manager's native side starts it; gives its event id. */
  phone.fireTask = (taskName) => {
    const eventId = `phone-run-task-${++taskEvents}`;
    phone.record('TaskManager', 'executeTask', [taskName, eventId]);
    // `emit` comes from the NativeModule that the entry is built on. The call does not wait for
    // the task to end; its end shows in `phone.tasks.finished`.
    expoModule('ExpoTaskManager').emit(
      'TaskManager.executeTask',
      inner({ data: {}, error: null, executionInfo: { eventId, taskName, appState: phone.appState } }),
    );
    return eventId;
  };

  // Both lookups answer any name with a module, so whether a build links that name has to be
  // settled by whoever calls them.
  return { turbo: pick('turbo', turbo), expo: expoModule };
}
