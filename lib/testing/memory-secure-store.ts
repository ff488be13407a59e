/** An in-memory secure store for tests: `jest.mock('…/platform/secure-store', () => memorySecureStore)`. */
const entries = new Map<string, string>();

export const memorySecureStore = {
  readSecure: jest.fn(async (key: string) => entries.get(key) ?? null),
  writeSecure: jest.fn(async (key: string, value: string) => {
    entries.set(key, value);
  }),
  deleteSecure: jest.fn(async (key: string) => {
    entries.delete(key);
  }),
  entries,
};
