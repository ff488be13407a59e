/** An in-memory secure store for tests; lib/platform/__mocks__/secure-store serves it to `jest.mock('…/platform/secure-store')`. */
const entries = new Map<string, string>();

export const memorySecureStore = {
  readSecure: jest.fn(async (key: string) => entries.get(key) ?? null),
  writeSecure: jest.fn(async (key: string, value: string) => {
    entries.set(key, value);
  }),
  deleteSecure: jest.fn(async (key: string) => {
    entries.delete(key);
  }),
  readSecureNow: jest.fn((key: string) => entries.get(key) ?? null),
  entries,
};
