import { onNotificationResponse, showLocalNotification } from './notifications.web';

type Shown = { title: string; options: NotificationOptions; onclick: (() => void) | null };
let shown: Shown[];
let close: jest.Mock;

beforeEach(() => {
  shown = [];
  close = jest.fn();
  // A regular function is needed: `new` supplies the `this` that it fills and records, which an
  // arrow function would not receive.
  const Recording = jest.fn(function (this: Shown, title: string, options: NotificationOptions) {
    Object.assign(this, { title, options, onclick: null, close });
    shown.push(this);
  }) as unknown as typeof Notification;
  // The permission is a static property of the constructor, so it is set on the function and not
  // on its instances.
  Object.assign(Recording, { permission: 'granted' });
  globalThis.Notification = Recording;
});

const NOTIFICATION = { title: 'New ride request', body: '$40.00', sound: 'x.wav', channelId: 'c' };

it('brings the page to the front and reports a click on a notification as opening it', async () => {
  // The test environment's window has no focus of its own.
  const focus = jest.fn();
  Object.assign(window, { focus });
  const listener = jest.fn();
  const stop = onNotificationResponse(listener);
  await showLocalNotification({ ...NOTIFICATION, data: { type: 'new_ride', rideId: 'r1' } });

  shown[0].onclick?.();
  expect(focus).toHaveBeenCalled();
  expect(close).toHaveBeenCalled();
  expect(listener).toHaveBeenCalledWith(
    expect.objectContaining({ actionId: 'open', data: { type: 'new_ride', rideId: 'r1' } }),
  );

  stop();
  // The click handler still runs after unsubscribing, but the listener is gone from the set, so
  // its count stays at 1.
  shown[0].onclick?.();
  expect(listener).toHaveBeenCalledTimes(1);
  delete (window as { focus?: unknown }).focus;
});

it('shows nothing without the permission', async () => {
  Object.assign(globalThis.Notification, { permission: 'denied' });
  await showLocalNotification(NOTIFICATION);
  expect(shown).toEqual([]);
});
