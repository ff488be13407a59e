import { stubFetch } from '../testing/fetch-stub';
import * as platform from '../platform/notifications';

jest.mock('../platform/secure-store');
jest.mock('../platform/notifications', () => ({
  setNotificationChannel: jest.fn(async () => {}),
  setNotificationActions: jest.fn(async () => {}),
  presentForegroundNotifications: jest.fn(),
  readNotificationPermission: jest.fn(async () => 'undetermined'),
  requestNotificationPermission: jest.fn(async () => 'granted'),
  devicePushToken: jest.fn(async () => 'device-token-1'),
}));

// Each test gets a fresh run of the app: the channel mark lives for one run.
function freshModule(): typeof import('./index') {
  let mod!: typeof import('./index');
  jest.isolateModules(() => {
    // A fresh module registry is the only way to start a new run of the app here.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./index');
  });
  return mod;
}

beforeEach(() => jest.clearAllMocks());

it('sets up the new-jobs channel and the ride buttons once per run, and again after a failed attempt', async () => {
  const { setupDriverNotifications } = freshModule();
  jest.mocked(platform.setNotificationChannel).mockRejectedValueOnce(new Error('busy'));

  await expect(setupDriverNotifications()).rejects.toThrow('busy');
  await setupDriverNotifications();
  await setupDriverNotifications();

  expect(platform.setNotificationChannel).toHaveBeenCalledTimes(2);
  expect(platform.setNotificationChannel).toHaveBeenLastCalledWith({
    id: 'new-jobs',
    name: 'New job alerts',
    sound: 'new_order.wav',
    vibrationPattern: [0, 350, 150, 350, 150, 500],
  });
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
  expect(backend.requests).toMatchObject([
    { method: 'POST', body: { pushToken: 'device-token-1' } },
  ]);
});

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

it('ignores a failed upload of the token', async () => {
  stubFetch(() => ({ status: 500, body: { error: 'down' } }));
  const { registerForPushNotifications } = freshModule();
  await expect(registerForPushNotifications()).resolves.toBe('device-token-1');
});
