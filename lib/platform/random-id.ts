import type { RandomIdPlatform } from './random-id.types';

type Runtime = {
  crypto?: { randomUUID?: () => string };
  expo?: { uuidv4?: () => string };
};

/**
 * Hermes has no Web Crypto, so on the phone the generator is the one Expo's
 * core module installs as `globalThis.expo.uuidv4`: the system's own UUID
 * (NSUUID on iOS, java.util.UUID on Android, both from the secure random
 * source). A runtime that offers `crypto.randomUUID` (Node under jest) uses it.
 */
const randomIds = {
  randomId: () => {
    const { crypto, expo } = globalThis as unknown as Runtime;
    if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
    if (typeof expo?.uuidv4 === 'function') return expo.uuidv4();
    throw new Error('This device offers no secure random identifiers');
  },
} satisfies RandomIdPlatform;

export const { randomId }: RandomIdPlatform = randomIds;
