/*
 * Checks the handler that `presentForegroundNotifications` registers with expo-notifications. The
 * library is mocked, so the tests take the handler from the recorded call and feed it made-up
 * notifications, as the system would on an arrival.
 */
import * as Notifications from 'expo-notifications';

import { presentForegroundNotifications } from './notifications';

jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// `registerTaskAsync` has to return a promise, because the module chains `.catch` on it while
// loading on Android.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  registerTaskAsync: jest.fn(async () => null),
}));

type Handler = Parameters<typeof Notifications.setNotificationHandler>[0];

/**
 * Builds only the parts the handler reads, the data and the trigger; the cast covers the rest.
 */
function arriving(trigger: unknown, data: Record<string, unknown>) {
  return { request: { content: { data }, trigger } } as unknown as Notifications.Notification;
}

describe('presentForegroundNotifications', () => {
  it.each([
    ['an answer given at once', (show: boolean) => show],
    ['an answer that comes later', async (show: boolean) => show],
  ])('shows, rings and lists a notification only as %s says', async (_case, answer) => {
    presentForegroundNotifications(({ data }) => answer(data.show === true));
    // `lastCall` picks the handler registered just above, whatever earlier cases registered.
    const [handler] = jest.mocked(Notifications.setNotificationHandler).mock.lastCall as [Handler];

    for (const show of [true, false]) {
      await expect(
        handler!.handleNotification(arriving({ type: 'push' }, { show })),
      ).resolves.toEqual({
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: false,
      });
    }
  });

  it('tells a push from the app’s own notification', async () => {
    const decide = jest.fn((_notification: { fromPush: boolean }) => true);
    presentForegroundNotifications(decide);
    const [handler] = jest.mocked(Notifications.setNotificationHandler).mock.lastCall as [Handler];
    await handler!.handleNotification(arriving({ type: 'push' }, {}));
    // A null trigger has no type to read, so `fromPush` must come out false rather than the
    // handler throwing.
    await handler!.handleNotification(arriving(null, {}));
    expect(decide.mock.calls.map(([notification]) => notification.fromPush)).toEqual([true, false]);
  });
});
