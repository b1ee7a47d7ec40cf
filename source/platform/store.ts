import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { clearSecretsOnFreshInstall } from './clearSecretsOnFreshInstall';
import { createOrderedStore } from './orderedStore';
import { type KeyValueStore, PROTECTED_KEYS, type TextBackend } from './store.types';

// The iOS keychain keeps its entries when the app is uninstalled; AsyncStorage goes with the
// app. So before the first operation, a start that finds AsyncStorage empty (a new install)
// clears the session an earlier install left in the keychain.
// (With the spare copies a move of the keychain items may have left, below.)
const spareOf = (key: string) => `${key}.moving`;
const installChecked = clearSecretsOnFreshInstall(
  AsyncStorage,
  { deleteItem: (key) => SecureStore.deleteItemAsync(key) },
  [...PROTECTED_KEYS].flatMap((key) => [key, spareOf(key)]),
);

const afterInstallCheck = (backend: TextBackend): TextBackend => ({
  getItem: (key) => installChecked.then(() => backend.getItem(key)),
  setItem: (key, value) => installChecked.then(() => backend.setItem(key, value)),
});

// Ordinary values in AsyncStorage; the session in the keychain / keystore.
const plain = afterInstallCheck({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
});

// The session must be readable when iOS starts the app in the background with the phone
// locked (the background task): readable after the first unlock since the phone started,
// not only while it is unlocked (the library's default). Android's keystore has no such mode.
const ACCESS = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK };

/** Written into the app's own storage once the keychain items carry that accessibility. */
export const ACCESS_MARKER = 'keychainAfterFirstUnlock';

// An item written by an earlier version carries the old accessibility, and a write over it
// changes only its value: it is read (the phone is unlocked then), removed and written anew,
// once. Its value is first kept under a spare key, so that a move cut short between the removal
// and the new write (the app ended, the keychain refusing) loses nothing: the next move takes it
// from there. A failure leaves the rest as it was and the next operation tries again.
let moved: Promise<void> | undefined;
function moveOnce(): Promise<void> {
  if (Platform.OS !== 'ios') return Promise.resolve();
  moved ??= (async () => {
    let marker: string | null;
    try {
      marker = await AsyncStorage.getItem(ACCESS_MARKER);
    } catch {
      // The app's own storage failing is no reason to fail the session: asked again next time.
      moved = undefined;
      return;
    }
    if (marker !== null) return;
    for (const key of PROTECTED_KEYS) {
      const spare = spareOf(key);
      const value = (await SecureStore.getItemAsync(key, ACCESS)) ?? (await SecureStore.getItemAsync(spare, ACCESS));
      if (value === null) continue;
      await SecureStore.setItemAsync(spare, value, ACCESS);
      await SecureStore.deleteItemAsync(key, ACCESS);
      await SecureStore.setItemAsync(key, value, ACCESS);
      await SecureStore.deleteItemAsync(spare, ACCESS);
    }
    await AsyncStorage.setItem(ACCESS_MARKER, 'true');
  })().catch((error: unknown) => {
    moved = undefined;
    throw error;
  });
  return moved;
}

const secure = afterInstallCheck({
  getItem: (key) => moveOnce().then(() => SecureStore.getItemAsync(key, ACCESS)),
  setItem: (key, value) => moveOnce().then(() => SecureStore.setItemAsync(key, value, ACCESS)),
});

export const store = createOrderedStore(plain, secure) satisfies KeyValueStore;
