import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorageTypes';

// Android Keystore-backed; excluded from backups through the expo-secure-store config plugin.
export const secureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorage;
