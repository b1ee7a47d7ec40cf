import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { clearSecretsOnFreshInstall } from './clearSecretsOnFreshInstall';
import { createOrderedStore } from './orderedStore';
import { type KeyValueStore, PROTECTED_KEYS, type TextBackend } from './store.types';

// The iOS keychain keeps its entries when the app is uninstalled; AsyncStorage goes with the
// app. So before the first operation, a start that finds AsyncStorage empty (a new install)
// clears the session an earlier install left in the keychain.
const installChecked = clearSecretsOnFreshInstall(
  AsyncStorage,
  { deleteItem: (key) => SecureStore.deleteItemAsync(key) },
  PROTECTED_KEYS,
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

const secure = afterInstallCheck({
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
});

export const store = createOrderedStore(plain, secure) satisfies KeyValueStore;
