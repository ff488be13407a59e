import type { SharedLockPlatform } from './shared-lock.types';

// On a phone the app is one copy with one store; callers inside it already
// share their work.
const sharedLock = {
  withSharedLock: (_name, task) => task(),
} satisfies SharedLockPlatform;

export const { withSharedLock }: SharedLockPlatform = sharedLock;
