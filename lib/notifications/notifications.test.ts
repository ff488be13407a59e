/*
 * Exercises the notifications module with the platform layer mocked and the backend replaced by a
 * fetch stub, so each check reads either the calls made to the phone or the requests sent. The
 * module remembers its channel language, sent token and token listener in module variables, so a
 * test takes its own copy from freshModule before calling into it. The foreground tests take the
 * callback the module hands to presentForegroundNotifications and call it themselves, as the phone
 * would for an arriving notification.
 */
import { stubFetch } from '@/lib/testing/fetch-stub';
import * as platform from '@/lib/platform/notifications';
import { NEW_RIDE_VIBRATION_PATTERN } from '@/shared';

jest.mock('@/lib/platform/secure-store');
// By default permission starts undetermined and is granted on request, so the ordinary path runs
// through the request before it reaches the token. Tests that need a refusal or no token override
// a single call.
jest.mock('@/lib/platform/notifications', () => ({
  setNotificationChannel: jest.fn(async () => {}),
  setNotificationActions: jest.fn(async () => {}),
  presentForegroundNotifications: jest.fn(),
  readNotificationPermission: jest.fn(async () => 'undetermined'),
  requestNotificationPermission: jest.fn(async () => 'granted'),
  devicePushToken: jest.fn(async () => 'device-token-1'),
  onPushTokenChange: jest.fn(() => () => {}),
  dismissNotification: jest.fn(async () => {}),
}));

// Each test gets a fresh run of the app: the channel mark lives for one run.
function freshModule(): typeof import('./index') {
  // The callback of isolateModules runs synchronously, so the variable is set before the return;
  // the "!" tells TypeScript so.
  let mod!: typeof import('./index');
  jest.isolateModules(() => {
    // A fresh module registry is the only way to start a new run of the app here.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./index');
  });
  return mod;
}

// Clears the recorded calls but keeps the default answers given above. Tests count calls and read
// the first one, which earlier tests would otherwise spoil.
beforeEach(() => jest.clearAllMocks());

it('sets up the new-jobs channel and the ride buttons once per run, and again after a failed attempt', async () => {
  const { setupDriverNotifications } = freshModule();
  // Only the first channel call fails; the next ones fall back to the default answer, so the
  // second attempt can succeed.
  jest.mocked(platform.setNotificationChannel).mockRejectedValueOnce(new Error('busy'));

  // The error reaches the caller, and the language mark, set as the last step of the setup, is
  // still null. That is why the next call does the work again, while the third finds the same
  // language and returns at once.
  await expect(setupDriverNotifications()).rejects.toThrow('busy');
  await setupDriverNotifications();
  await setupDriverNotifications();

  // The failed attempt, then the ringing channel, the quiet one and the rider messages' once.
  expect(jest.mocked(platform.setNotificationChannel).mock.calls.slice(1)).toEqual([
    [
      {
        id: 'new-jobs',
        name: 'New job alerts',
        sound: 'new_order.wav',
        vibrationPattern: NEW_RIDE_VIBRATION_PATTERN,
      },
    ],
    [{ id: 'new-jobs-quiet', name: 'New job alerts during a trip', quiet: true }],
    [
      {
        id: 'rider-messages',
        name: 'Rider messages',
        sound: 'rider_message.wav',
        vibrationPattern: [0, 250],
      },
    ],
  ]);
  // The failed attempt stopped at its first channel, before the buttons, and the third call did
  // nothing, so just one call is left.
  expect(platform.setNotificationActions).toHaveBeenCalledTimes(1);
  expect(platform.setNotificationActions).toHaveBeenCalledWith('new_ride', [
    { id: 'accept', title: 'Accept' },
    { id: 'decline', title: 'Decline' },
  ]);
});

it('asks for permission and sends the push token', async () => {
  const backend = stubFetch(() => ({ status: 204 }));
  const { registerForPushNotifications } = freshModule();

  await expect(registerForPushNotifications()).resolves.toBe('device-token-1');
  expect(platform.requestNotificationPermission).toHaveBeenCalled();
  // Extra fields such as the language are ignored by this match, but the array's length is not:
  // exactly one request must have gone out.
  expect(backend.requests).toMatchObject([
    { method: 'POST', body: { pushToken: 'device-token-1' } },
  ]);
});

// The two cases leave at different points: a refusal returns before the token is even read, a null
// token returns just before the upload.
it.each([
  [
    'permission refused',
    () => jest.mocked(platform.requestNotificationPermission).mockResolvedValueOnce('denied'),
  ],
  ['no push service', () => jest.mocked(platform.devicePushToken).mockResolvedValueOnce(null)],
])('yields none and sends nothing with %s', async (_, arrange) => {
  arrange();
  const backend = stubFetch(() => ({ status: 204 }));
  const { registerForPushNotifications } = freshModule();

  await expect(registerForPushNotifications()).resolves.toBeNull();
  expect(backend.requests).toHaveLength(0);
});

// sendPushToken swallows the upload's error, so registration still yields the token; only the
// registered flag, set after a successful upload, shows the difference.
it('ignores a failed upload of the token, which leaves the push unregistered for this run', async () => {
  stubFetch(() => ({ status: 500, body: { error: 'down' } }));
  const { registerForPushNotifications, pushRegisteredThisRun } = freshModule();
  await expect(registerForPushNotifications()).resolves.toBe('device-token-1');
  expect(pushRegisteredThisRun()).toBe(false);
});

it('counts the push registered once the backend took the token, and sends each new token', async () => {
  const backend = stubFetch(() => ({ status: 204 }));
  let tokenChanged: (token: string) => void = () => {};
  // Keeps the listener the module registers, so the test can later issue a new token the way the
  // push service would.
  jest.mocked(platform.onPushTokenChange).mockImplementation((listener) => {
    tokenChanged = listener;
    return () => {};
  });
  const { registerForPushNotifications, pushRegisteredThisRun } = freshModule();
  expect(pushRegisteredThisRun()).toBe(false);

  // Two session starts in one run: the token is uploaded both times, but the listener is kept from
  // the first.
  await registerForPushNotifications();
  await registerForPushNotifications();
  expect(pushRegisteredThisRun()).toBe(true);
  // One listener for the run, however many sessions start in it.
  expect(platform.onPushTokenChange).toHaveBeenCalledTimes(1);

  tokenChanged('device-token-2');
  // The listener starts the upload without returning its promise, so there is nothing to await;
  // one turn of the event loop lets the request go out first.
  await new Promise((resolve) => setImmediate(resolve));
  expect(backend.requests.map((request) => request.body)).toEqual([
    { pushToken: 'device-token-1', language: 'en' },
    { pushToken: 'device-token-1', language: 'en' },
    { pushToken: 'device-token-2', language: 'en' },
  ]);
});

describe('a pushed notification', () => {
  // The body is parsed only when the data has no type of its own. In the second case the type is
  // missing at the top, so "r2" comes from the parsed text.
  it.each([
    ['unpacked data', { type: 'new_ride', rideId: 'r1' }, 'r1'],
    ['the JSON text in body', { title: 'x', body: '{"type":"new_ride","rideId":"r2"}' }, 'r2'],
    ['unreadable body text', { body: '{not json' }, null],
    ['another kind of notification', { type: 'chat', rideId: 'r3' }, null],
    ['no ride id', { type: 'new_ride' }, null],
  ])('reads the ride from %s', (_case, data, rideId) => {
    const { pushedRideId } = freshModule();
    expect(pushedRideId(data)).toBe(rideId);
  });

  it('is shown in front only when the app allows it; its own notifications always are', () => {
    const { installForegroundPresentation } = freshModule();
    // These pushes carry no type, so they are neither a withdrawal nor a rider message and get as
    // far as this callback.
    const allow = jest.fn((data: Record<string, unknown>) => data.rideId === 'new');
    installForegroundPresentation(allow);
    const [decide] = jest.mocked(platform.presentForegroundNotifications).mock.calls[0];

    expect(decide({ data: { rideId: 'new' }, fromPush: true })).toBe(true);
    expect(decide({ data: { rideId: 'rung' }, fromPush: true })).toBe(false);
    expect(decide({ data: { rideId: 'rung' }, fromPush: false })).toBe(true);
    // Three decisions but two questions: the app's own notification is let through before the
    // callback is asked.
    expect(allow).toHaveBeenCalledTimes(2);
  });

  // The callback's promise is handed on as it is, so the decision itself becomes a promise.
  it('waits for an answer that comes later, as when the check is still loading', async () => {
    const { installForegroundPresentation } = freshModule();
    installForegroundPresentation(async (data) => data.rideId === 'new');
    const [decide] = jest.mocked(platform.presentForegroundNotifications).mock.calls[0];

    await expect(decide({ data: { rideId: 'new' }, fromPush: true })).resolves.toBe(true);
    await expect(decide({ data: { rideId: 'rung' }, fromPush: true })).resolves.toBe(false);
  });
});

describe('a withdrawn offer', () => {
  // A withdrawal without a ride id has no notification to name, so it counts as no withdrawal and
  // dismisses nothing.
  it.each([
    ['the withdrawal of a ride', { type: 'offer-gone', rideId: 'ride-7' }, 'ride-7'],
    ['a new-ride push', { type: 'new_ride', rideId: 'ride-7' }, null],
    ['a withdrawal without a ride', { type: 'offer-gone' }, null],
  ])('%s', (_, data, dismissed) => {
    const { dismissWithdrawnOffer } = freshModule();
    expect(dismissWithdrawnOffer(data)).toBe(dismissed !== null);
    expect(platform.dismissNotification).toHaveBeenCalledTimes(dismissed === null ? 0 : 1);
    if (dismissed) expect(platform.dismissNotification).toHaveBeenCalledWith(dismissed);
  });

  it('is never shown in front, and takes its notification away', async () => {
    const { installForegroundPresentation } = freshModule();
    // Allows everything, so the false below can only come from the withdrawal check, which runs
    // before this callback.
    const shouldPresentPush = jest.fn(() => true);
    installForegroundPresentation(shouldPresentPush);
    const present = jest.mocked(platform.presentForegroundNotifications).mock.calls[0][0];

    expect(await present({ data: { type: 'offer-gone', rideId: 'ride-7' }, fromPush: true })).toBe(
      false,
    );
    expect(platform.dismissNotification).toHaveBeenCalledWith('ride-7');
    expect(shouldPresentPush).not.toHaveBeenCalled();
    expect(await present({ data: { type: 'new_ride', rideId: 'ride-8' }, fromPush: true })).toBe(
      true,
    );
  });
});
