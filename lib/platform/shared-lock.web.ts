import type { SharedLockPlatform } from './shared-lock.types';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/**
 * The Web Locks API, which every tab of one origin shares. Browsers offer it
 * only to secure pages (https, localhost); a build opened over a plain LAN
 * address runs the task unlocked, and the backend's few seconds' grace for
 * a refresh token sent twice covers the tabs there.
 */
const sharedLock = {
  withSharedLock: (name, task) => {
    const locks = lockManager();
    return locks ? locks.request(name, task) : task();
  },
} satisfies SharedLockPlatform;

export const { withSharedLock }: SharedLockPlatform = sharedLock;
