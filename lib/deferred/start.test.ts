import { currentLocale } from '@/lib/i18n/i18n';
import { warmUpDateFormatting } from '@/lib/platform/date-format-warmup';
import { packagesReachedFrom } from '@/lib/testing/entry-modules';
import { pathOf, stubFetch } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { startStoredSession } from './start-session';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/date-format-warmup', () => ({ warmUpDateFormatting: jest.fn() }));
/**
 * The factory below runs when the parts are first imported, so this counts evaluations. Jest lets
 * a hoisted factory use an outer variable only if its name begins with "mock".
 */
const mockPartsLoaded = jest.fn();
jest.mock('./parts', () => {
  mockPartsLoaded();
  return { parts: {} };
});

beforeEach(() => {
  jest.clearAllMocks();
  memorySecureStore.entries.clear();
});

it('asks for nothing without a stored session', async () => {
  const backend = stubFetch(() => ({ status: 200, body: {} }));
  startStoredSession();
  // The parts are imported asynchronously, so a wrongly started import would show only after this
  // tick.
  await new Promise(process.nextTick);
  expect(backend.requests).toHaveLength(0);
  expect(mockPartsLoaded).not.toHaveBeenCalled();
  expect(warmUpDateFormatting).not.toHaveBeenCalled();
});

it("sends a stored session's check, the board's list and the availability before it returns, and asks for the rest", async () => {
  memorySecureStore.entries.set('access_token', 'stored');
  const backend = stubFetch(() => ({ status: 200, body: {} }));

  startStoredSession();

  // Nothing awaited first: on the web they leave while the entry is still being evaluated.
  expect(
    backend.requests.map((request) => [pathOf(request.url), request.headers.Authorization]),
  ).toEqual([
    ['/api/auth/me', 'Bearer stored'],
    ['/api/driver/rides/available', 'Bearer stored'],
    ['/api/driver/availability', 'Bearer stored'],
  ]);
  expect(warmUpDateFormatting).toHaveBeenCalledWith(currentLocale());
  await new Promise(process.nextTick);
  expect(mockPartsLoaded).toHaveBeenCalledTimes(1);
});

it('reaches, before its requests leave, no package but the text library and the chunk loader', () => {
  // Everything else (React, React Native, the router) is evaluated after them.
  expect(packagesReachedFrom('lib/deferred/start-early.web.ts')).toEqual([
    'expo-secure-store',
    'expo/src/async-require',
    'i18next',
  ]);
});
