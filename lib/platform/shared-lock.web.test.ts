/*
 * Checks that withSharedLock hands its task to the browser's lock manager when there is one and
 * otherwise runs it directly. The fake navigator can be swapped per test because the manager is
 * looked up on every call, not at import.
 */
import { withSharedLock } from './shared-lock.web';

describe('withSharedLock on the web', () => {
  // Undefined where the runtime has no navigator; afterEach then deletes the fake instead of
  // restoring.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const browserWithLocks = (locks: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('runs the task under the named Web Lock', async () => {
    const held: string[] = [];
    browserWithLocks({
      request: async (name: string, task: () => Promise<unknown>) => {
        held.push(name);
        return task();
      },
    });
    await expect(withSharedLock('renewal', async () => 'done')).resolves.toBe('done');
    expect(held).toEqual(['renewal']);
  });

  it('runs the task unlocked where the browser offers no locks', async () => {
    browserWithLocks(undefined);
    await expect(withSharedLock('renewal', async () => 42)).resolves.toBe(42);
  });
});
