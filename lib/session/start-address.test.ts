import type { replaceStartPath as ReplaceStartPath } from '@/lib/platform/start-path';
import type { memorySecureStore as MemorySecureStore } from '@/lib/testing/memory-secure-store';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/start-path', () => ({ replaceStartPath: jest.fn() }));

// The start route would send a stored session to the board and any other to
// sign-in: the page opens at that screen instead.
it.each([
  ['/login', 'no stored session', false],
  ['/jobs', 'a stored session', true],
])('a page opened at the start route opens at %s with %s', (address, _, stored) => {
  let replace: jest.MockedFunction<typeof ReplaceStartPath> | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const store: typeof MemorySecureStore =
      require('@/lib/testing/memory-secure-store').memorySecureStore;
    if (stored) store.entries.set('access_token', 'token');
    replace = require('@/lib/platform/start-path').replaceStartPath;
    // A file of side effects: requiring it is the start deciding its address.
    require('./start-address');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  expect(replace).toHaveBeenCalledTimes(1);
  expect(replace).toHaveBeenCalledWith('/', address);
});
