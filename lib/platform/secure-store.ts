/*
 * Passes calls straight to expo-secure-store under the caller's key; readSecureNow takes the
 * synchronous getItem, so the value returns without a promise.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorePlatform } from './secure-store.types';

const secureStore = {
  readSecure: (key) => SecureStore.getItemAsync(key),
  writeSecure: (key, value) => SecureStore.setItemAsync(key, value),
  deleteSecure: (key) => SecureStore.deleteItemAsync(key),
  readSecureNow: (key) => SecureStore.getItem(key),
} satisfies SecureStorePlatform;

export const { readSecure, writeSecure, deleteSecure, readSecureNow }: SecureStorePlatform =
  secureStore;
