/* Mocks for native modules that have no implementation under jest. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  // The keychain accessibility each item was written with (a write over an item keeps it, as on iOS).
  const access = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK',
    WHEN_UNLOCKED: 'WHEN_UNLOCKED',
    getItemAsync: jest.fn(async (key: string) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string, options?: { keychainAccessible?: string }) => {
      if (!values.has(key)) access.set(key, options?.keychainAccessible ?? 'WHEN_UNLOCKED');
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
      access.delete(key);
    }),
    __values: values,
    __access: access,
  };
});

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const players: unknown[] = [];
  return {
    useVideoPlayer: (source: unknown, setup?: (p: unknown) => void) => {
      const ref = React.useRef(null);
      if (!ref.current) {
        const listeners: Record<string, Set<(e: unknown) => void>> = {};
        const player = {
          source,
          loop: false,
          volume: 1,
          muted: false,
          playing: false,
          play: jest.fn(() => {
            player.playing = true;
          }),
          pause: jest.fn(() => {
            player.playing = false;
          }),
          replace: jest.fn((next: unknown) => {
            player.source = next;
          }),
          replaceAsync: jest.fn(async (next: unknown) => {
            player.source = next;
          }),
          addListener: (name: string, fn: (e: unknown) => void) => {
            (listeners[name] ??= new Set()).add(fn);
            return { remove: () => listeners[name].delete(fn) };
          },
          emit: (name: string, event: unknown) => listeners[name]?.forEach((fn) => fn(event)),
          release: jest.fn(),
        };
        setup?.(player);
        players.push(player);
        ref.current = player;
      }
      return ref.current;
    },
    VideoView: React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
      React.useImperativeHandle(ref, () => ({
        enterFullscreen: jest.fn(async () => undefined),
        exitFullscreen: jest.fn(),
      }));
      return React.createElement(View, { ...props, testID: props.testID ?? 'video-view' });
    }),
    __players: players,
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    WebView: (props: Record<string, unknown>) =>
      React.createElement(View, { ...props, testID: props.testID ?? 'webview' }),
  };
});

jest.mock('expo-application', () => ({
  getAndroidId: () => 'android-test-id',
  getIosIdForVendorAsync: async () => 'ios-test-id',
  nativeApplicationVersion: '1.0.0',
}));

// The phones' notifications: no system under jest (and the package refuses to load on Android
// when it takes the test run for Expo Go). Nothing is shown and leave is never given.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: true })),
  scheduleNotificationAsync: jest.fn(async () => ''),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));

// The photo library and the share sheet: no system under jest (the library's classes extend
// native ones). Leave is given, the library takes every file, and sharing is available.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true })),
  Asset: { create: jest.fn(async (uri: string) => ({ id: uri })) },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
