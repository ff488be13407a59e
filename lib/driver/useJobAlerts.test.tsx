import { act, render } from '@testing-library/react-native';

import { showLocalNotification } from '@/lib/platform/notifications';
import { appState } from '@/lib/testing/driver-platform-mocks';
import { stubFetch, type StubReply } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { DriverAvailabilityContext, type DriverAvailabilityValue } from './availability-context';
import { resetJobAlertState } from './job-alerts';
import { JobAlertsListener } from './useJobAlerts';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');
jest.mock('@/lib/platform/app-state');
let mockUser: { id: string } | null = { id: 'u1' };
jest.mock('@/lib/session', () => ({
  useAuth: () => ({ user: mockUser }),
  onSignOut: () => () => {},
}));

let offered: { id: string }[] = [];
let pending: ((reply: StubReply) => void) | null = null;
let holdReplies = false;
let backend: ReturnType<typeof stubFetch>;
const polls = () => backend.requests.length;

function availability(isAvailable: boolean | null): DriverAvailabilityValue {
  return { isAvailable } as DriverAvailabilityValue;
}

function renderListener(isAvailable: boolean | null) {
  const view = render(
    <DriverAvailabilityContext.Provider value={availability(isAvailable)}>
      <JobAlertsListener />
    </DriverAvailabilityContext.Provider>,
  );
  return {
    ...view,
    setAvailable: (next: boolean | null) =>
      view.rerender(
        <DriverAvailabilityContext.Provider value={availability(next)}>
          <JobAlertsListener />
        </DriverAvailabilityContext.Provider>,
      ),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  memorySecureStore.entries.set('access_token', 'token');
  mockUser = { id: 'u1' };
  offered = [];
  holdReplies = false;
  backend = stubFetch(() =>
    holdReplies
      ? new Promise<StubReply>((resolve) => {
          pending = resolve;
        })
      : { status: 200, body: offered },
  );
  resetJobAlertState();
});
afterEach(() => jest.useRealTimers());

it('polls at once, every 12 s and on return to the foreground', async () => {
  renderListener(true);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(polls()).toBe(1);
  await act(() => jest.advanceTimersByTimeAsync(24_000));
  expect(polls()).toBe(3);
  await act(async () => appState.becomeActive());
  expect(polls()).toBe(4);
});

it('never runs two polls at once', async () => {
  holdReplies = true;
  renderListener(true);
  // Within the request deadline, which would end the held poll.
  await act(() => jest.advanceTimersByTimeAsync(19_000));
  await act(async () => appState.becomeActive());
  expect(polls()).toBe(1);

  holdReplies = false;
  await act(async () => pending?.({ status: 500 }));
  await act(() => jest.advanceTimersByTimeAsync(12_000));
  expect(polls()).toBe(2);
});

it('never runs two polls at once after the loop is planned again', async () => {
  holdReplies = true;
  const view = renderListener(true);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(polls()).toBe(1);

  // A brief trip offline and back while the first poll still hangs.
  view.setAvailable(false);
  view.setAvailable(true);
  await act(() => jest.advanceTimersByTimeAsync(12_000));
  expect(polls()).toBe(1);

  holdReplies = false;
  await act(async () => pending?.({ status: 200, body: [] }));
  await act(() => jest.advanceTimersByTimeAsync(12_000));
  expect(polls()).toBe(2);
});

it.each([
  ['the availability is not known yet', null, { id: 'u1' }],
  ['the driver is offline', false, { id: 'u1' }],
  ['nobody is signed in', true, null],
])('polls nothing while %s', async (_case, isAvailable, user) => {
  mockUser = user;
  renderListener(isAvailable);
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  await act(async () => appState.becomeActive());
  expect(polls()).toBe(0);
});

it('stops on going offline and forgets the known rides, so a restart only seeds', async () => {
  offered = [{ id: 'a' }];
  // Others (the list cache) may listen too; the listener must leave no one of its own.
  const othersListening = appState.listenerCount();
  const view = renderListener(true);
  await act(() => jest.advanceTimersByTimeAsync(0));

  view.setAvailable(false);
  expect(appState.listenerCount()).toBe(othersListening);
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(polls()).toBe(1);

  offered = [{ id: 'a' }, { id: 'b' }];
  view.setAvailable(true);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(polls()).toBe(2);
  expect(showLocalNotification).not.toHaveBeenCalled();

  view.unmount();
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(polls()).toBe(2);
});
