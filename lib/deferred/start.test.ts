import { hasStoredSession, prefetchAvailableRides } from '@/lib/api/session';
import { restoreStoredSessionEarly } from '@/lib/session';
import { startStoredSession } from './index';

jest.mock('@/lib/api/session', () => ({
  hasStoredSession: jest.fn(),
  prefetchAvailableRides: jest.fn(),
}));
jest.mock('@/lib/session', () => ({ restoreStoredSessionEarly: jest.fn() }));
const mockPartsLoaded = jest.fn();
jest.mock('./parts', () => {
  mockPartsLoaded();
  return { parts: {} };
});

it.each([
  ['nothing without a stored session', false, 0],
  ['the check, the board and the code past sign-in with one', true, 1],
])('a start asks for %s', async (_, stored, asked) => {
  jest.mocked(hasStoredSession).mockReturnValue(stored);
  startStoredSession();
  await new Promise(process.nextTick);
  expect(restoreStoredSessionEarly).toHaveBeenCalledTimes(asked);
  expect(prefetchAvailableRides).toHaveBeenCalledTimes(asked);
  expect(mockPartsLoaded).toHaveBeenCalledTimes(asked);
});
