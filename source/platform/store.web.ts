import AsyncStorage from '@react-native-async-storage/async-storage';

import { createOrderedStore } from './orderedStore';
import type { KeyValueStore, TextBackend } from './store.types';
import { webSecretBackend } from './webSecretBackend';

// Ordinary values in localStorage (AsyncStorage's web backend). The session goes through
// webSecretBackend: encrypted with a non-extractable AES-GCM key kept in IndexedDB, which
// is the most protected storage a page has (script on the page can use the key but never
// read it out, and the stored text is ciphertext).
const plain: TextBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};

export const store = createOrderedStore(plain, webSecretBackend) satisfies KeyValueStore;
