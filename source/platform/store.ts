import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createOrderedStore } from './orderedStore';
import type { KeyValueStore, TextBackend } from './store.types';

// Ordinary values in AsyncStorage; the session in the keychain / keystore.
const plain: TextBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};

const secure: TextBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};

export const store = createOrderedStore(plain, secure) satisfies KeyValueStore;
