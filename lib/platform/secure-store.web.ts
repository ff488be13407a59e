import type { SecureStorePlatform } from './secure-store.types';

// The web build is a development and demo target: localStorage stands in for
// the phone's secure store, under a prefix so that our keys never mix with others.
const PREFIX = 'norvane.';

function storage(): Storage {
  if (typeof localStorage === 'undefined') {
    throw new Error('Storage is not available');
  }
  return localStorage;
}

const secureStore = {
  readSecure: async (key) => storage().getItem(PREFIX + key),
  writeSecure: async (key, value) => storage().setItem(PREFIX + key, value),
  deleteSecure: async (key) => storage().removeItem(PREFIX + key),
  // Without storage (a page rendered ahead of time) nothing was stored.
  readSecureNow: (key) =>
    typeof localStorage === 'undefined' ? null : localStorage.getItem(PREFIX + key),
} satisfies SecureStorePlatform;

export const { readSecure, writeSecure, deleteSecure, readSecureNow }: SecureStorePlatform =
  secureStore;
