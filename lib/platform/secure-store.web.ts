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
  hasSecure: (key) =>
    typeof localStorage !== 'undefined' && localStorage.getItem(PREFIX + key) !== null,
} satisfies SecureStorePlatform;

export const { readSecure, writeSecure, deleteSecure, hasSecure }: SecureStorePlatform =
  secureStore;
