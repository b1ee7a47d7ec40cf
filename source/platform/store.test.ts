import { itOn } from '../testing/platforms';
import type { KeyValueStore } from './store.types';

type Mocked = { clear(): Promise<void>; setItem(k: string, v: string): Promise<void>; getAllKeys(): Promise<string[]> };
const AsyncStorage: Mocked =
  jest.requireMock('@react-native-async-storage/async-storage').default ??
  jest.requireMock('@react-native-async-storage/async-storage');
const keychain = (jest.requireMock('expo-secure-store') as { __values: Map<string, string> }).__values;

const SESSION = JSON.stringify({ userid: 7, token: 'kept-from-before' });

/** A start of the app: the store module loaded afresh over what the device holds. */
function start(): KeyValueStore {
  let store: KeyValueStore | undefined;
  jest.isolateModules(() => {
    store = (require('./store') as typeof import('./store')).store;
  });
  return store!;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  keychain.clear();
});

describe('the session after a reinstall', () => {
  it('a new install (its own storage empty) drops the session an earlier install left in the keychain', async () => {
    keychain.set('userInfo', SESSION);
    const store = start();
    await expect(store.get('userInfo')).resolves.toBeUndefined();
    expect(keychain.has('userInfo')).toBe(false);
  });

  it.each([
    ['an install that has stored anything', async () => AsyncStorage.setItem('firstInfo', 'false')],
    // The user signed in on the first start and never got as far as agreeing to anything else.
    ['the second start of a new install', async () => void (await start().get('userInfo'))],
  ])('%s keeps the session', async (_label, before) => {
    await before();
    keychain.set('userInfo', SESSION);
    await expect(start().get('userInfo')).resolves.toEqual(JSON.parse(SESSION));
  });

  it('waits for the check before its first operation, so a session saved at once survives it', async () => {
    keychain.set('userInfo', SESSION);
    const store = start();
    void store.save('userInfo', { userid: 8 });
    await expect(store.get('userInfo')).resolves.toEqual({ userid: 8 });
  });

  it('also drops a spare copy that a move of the keychain item cut short left behind', async () => {
    keychain.set('userInfo.moving', SESSION);
    await expect(start().get('userInfo')).resolves.toBeUndefined();
    expect([...keychain.keys()]).toEqual([]);
  });
});

describe('the session in the keychain', () => {
  const access = (jest.requireMock('expo-secure-store') as { __access: Map<string, string> }).__access;
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');

  beforeEach(() => {
    access.clear();
    // Not a new install.
    return AsyncStorage.setItem('firstInfo', 'false');
  });

  it('is written readable after the first unlock, so a start in the background with the phone locked reads it', async () => {
    await start().save('userInfo', { userid: 8 });
    expect(access.get('userInfo')).toBe('AFTER_FIRST_UNLOCK');
  });

  it('an item of an earlier version (readable only while unlocked) is moved over once, its value kept', async () => {
    keychain.set('userInfo', SESSION);
    access.set('userInfo', 'WHEN_UNLOCKED');
    await expect(start().get('userInfo')).resolves.toEqual(JSON.parse(SESSION));
    // A write over an item keeps its accessibility: only iOS has the mode, and only it is moved.
    expect(access.get('userInfo')).toBe(Platform.OS === 'ios' ? 'AFTER_FIRST_UNLOCK' : 'WHEN_UNLOCKED');
    const secureStore = jest.requireMock<{ deleteItemAsync: jest.Mock }>('expo-secure-store');
    secureStore.deleteItemAsync.mockClear();
    await expect(start().get('userInfo')).resolves.toEqual(JSON.parse(SESSION));
    expect(secureStore.deleteItemAsync).not.toHaveBeenCalled();
  });

  // Only iOS moves items (Android's keystore has no accessibility to change).
  itOn(['ios'])(
    'a move cut short after the old item was removed loses nothing: the next start finishes it',
    async () => {
      keychain.set('userInfo', SESSION);
      access.set('userInfo', 'WHEN_UNLOCKED');
      const secureStore = jest.requireMock<{ setItemAsync: jest.Mock }>('expo-secure-store');
      // The spare copy is written, the old item removed, then the new write is refused.
      const write = secureStore.setItemAsync.getMockImplementation()!;
      let writes = 0;
      secureStore.setItemAsync.mockImplementation((...args: unknown[]) => {
        writes += 1;
        return writes === 2 ? Promise.reject(new Error('The operation couldn’t be completed.')) : write(...args);
      });
      try {
        await expect(start().get('userInfo')).rejects.toThrow();
      } finally {
        secureStore.setItemAsync.mockImplementation(write);
      }
      await expect(start().get('userInfo')).resolves.toEqual(JSON.parse(SESSION));
      expect(access.get('userInfo')).toBe('AFTER_FIRST_UNLOCK');
      expect([...keychain.keys()]).toEqual(['userInfo']);
    },
  );

  it('a read that fails (the keychain locked) fails, and moves nothing, until it can be read', async () => {
    keychain.set('userInfo', SESSION);
    access.set('userInfo', 'WHEN_UNLOCKED');
    const secureStore = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    secureStore.getItemAsync.mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    const store = start();
    await expect(store.get('userInfo')).rejects.toThrow();
    expect(keychain.get('userInfo')).toBe(SESSION);
    await expect(store.get('userInfo')).resolves.toEqual(JSON.parse(SESSION));
  });
});
