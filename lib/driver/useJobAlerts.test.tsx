/*
 * Runs the job alerts listener under fake timers against a stubbed backend, and checks when it
 * reads the board and which rides it rings for. Each test renders it with a given online state,
 * moves the clock or the app state, then counts requests or looks at the notification mock. The
 * replies come from `offered` and `holdReplies`, which a test sets before the read they are meant
 * for.
 */
import { act, render } from '@testing-library/react-native';

import { boardKey, queryClient } from '@/lib/api';
import { showLocalNotification } from '@/lib/platform/notifications';
import { appState } from '@/lib/testing/driver-platform-mocks';
import { stubFetch, type StubReply } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { TestQueries, freshTestQueries } from '@/lib/testing/queries';
import { DriverAvailabilityContext, type DriverAvailabilityValue } from './availability-context';
import { resetJobAlertState } from './job-alerts';
import { JobAlertsListener } from './useJobAlerts';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');
jest.mock('@/lib/platform/app-state');

let offered: { id: string }[] = [];
let pending: ((reply: StubReply) => void) | null = null;
/**
 * While true, a request stays unanswered until the test calls `pending`, which holds the resolver
 * of the latest held request.
 */
let holdReplies = false;
let backend: ReturnType<typeof stubFetch>;
const polls = () => backend.requests.length;

function availability(isAvailable: boolean | null): DriverAvailabilityValue {
  // The cast is enough because the listener takes nothing but `isAvailable` from the context.
  return { isAvailable } as DriverAvailabilityValue;
}

function listener(isAvailable: boolean | null) {
  return (
    <TestQueries>
      <DriverAvailabilityContext.Provider value={availability(isAvailable)}>
        <JobAlertsListener />
      </DriverAvailabilityContext.Provider>
    </TestQueries>
  );
}

function renderListener(isAvailable: boolean | null) {
  const view = render(listener(isAvailable));
  // Rerendering the same tree keeps the listener mounted, so it sees a change of state and not a
  // first answer.
  return { ...view, setAvailable: (next: boolean | null) => view.rerender(listener(next)) };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  freshTestQueries();
  memorySecureStore.entries.set('access_token', 'token');
  offered = [];
  holdReplies = false;
  // `holdReplies` and `offered` are looked up per request, so changing them in mid-test affects
  // the next read and not one already held.
  backend = stubFetch(() =>
    holdReplies
      ? new Promise<StubReply>((resolve) => {
          pending = resolve;
        })
      : { status: 200, body: offered },
  );
  // The alerts' memory lives outside the component, so rides learned in one test would otherwise
  // carry over to the next.
  resetJobAlertState();
});
afterEach(() => jest.useRealTimers());

it('reads the board at once, every 5 s and on a return to the foreground', async () => {
  renderListener(true);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(polls()).toBe(1);
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  // One read at the start, then one at 5 s and one at 10 s.
  expect(polls()).toBe(3);
  act(() => appState.goToBackground());
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  expect(polls()).toBe(3);
  await act(async () => appState.becomeActive());
  expect(polls()).toBe(4);
});

it('never runs two reads at once', async () => {
  holdReplies = true;
  renderListener(true);
  // Within the request deadline, which would end the held read.
  await act(() => jest.advanceTimersByTimeAsync(14_000));
  await act(async () => appState.becomeActive());
  // The ticks at 5 s and 10 s and the return to the foreground all fell while the first read was
  // held, and none added a request.
  expect(polls()).toBe(1);

  holdReplies = false;
  await act(async () => pending?.({ status: 500 }));
  await act(() => jest.advanceTimersByTimeAsync(5_000));
  // A failed read does not end the polling: the next tick asks again.
  expect(polls()).toBe(2);
});

it.each([
  ['the availability is not known yet', null],
  ['the driver is offline', false],
])('reads nothing while %s', async (_case, isAvailable) => {
  renderListener(isAvailable);
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  await act(async () => appState.becomeActive());
  expect(polls()).toBe(0);
});

it('rings for a ride that first appears in the board data, once, before any board is shown', async () => {
  offered = [{ id: 'a' }];
  renderListener(true);
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The first list is only learned, so ride a stays silent.
  expect(showLocalNotification).not.toHaveBeenCalled();

  // Written by another reader of the board: heard all the same.
  act(() => {
    queryClient.setQueryData(boardKey, {
      rides: [{ id: 'a' }, { id: 'b' }],
      etag: null,
      loadedAt: 0,
    });
  });
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The backend must now list b too, so that the next two polls repeat it and would expose a
  // second ring.
  offered = [{ id: 'a' }, { id: 'b' }];
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(jest.mocked(showLocalNotification).mock.calls.map(([n]) => n.data?.rideId)).toEqual(['b']);
});

it('drops a read on its way on going offline, and forgets the known rides, so a restart only learns them', async () => {
  holdReplies = true;
  const view = renderListener(true);
  await act(() => jest.advanceTimersByTimeAsync(0));
  view.setAvailable(false);
  await act(async () => pending?.({ status: 200, body: [{ id: 'a' }] }));
  // The late reply must not refill the board that going offline emptied.
  expect(queryClient.getQueryData(boardKey)).toBeUndefined();
  holdReplies = false;
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(polls()).toBe(1);

  offered = [{ id: 'a' }, { id: 'b' }];
  view.setAvailable(true);
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(polls()).toBe(2);
  // Ride b is new since the held read, yet silent: the first list after a restart is learned
  // whole.
  expect(showLocalNotification).not.toHaveBeenCalled();

  view.unmount();
  await act(() => jest.advanceTimersByTimeAsync(60_000));
  expect(polls()).toBe(2);
});
