import * as SecureStore from 'expo-secure-store';

import type { SecureStorePlatform } from './secure-store.types';

const secureStore = {
  readSecure: (key) => SecureStore.getItemAsync(key),
  writeSecure: (key, value) => SecureStore.setItemAsync(key, value),
  deleteSecure: (key) => SecureStore.deleteItemAsync(key),
  hasSecure: (key) => SecureStore.getItem(key) !== null,
} satisfies SecureStorePlatform;

export const { readSecure, writeSecure, deleteSecure, hasSecure }: SecureStorePlatform =
  secureStore;
