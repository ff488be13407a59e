/*
 * Plays out Android ending the app and starting it again. startProcess loads background-work
 * afresh each time, while the secure store and the phone's mocks carry over from one load to the
 * next, as a device's would. The tests then look at what a new process makes of the stored plan
 * and the stored time of the last turn: whether it starts the location service, and whether a push
 * brings up the "can't see your location" notification.
 */
import * as texts from '@/lib/i18n';
import * as backgroundLocation from '@/lib/platform/background-location';
import { appState, audio, notifications, vibration } from '@/lib/testing/driver-platform-mocks';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';

jest.mock('@/lib/platform/background-location');

const NOW = new Date('2026-03-05T15:00:00.000Z').getTime();
const ONLINE_NOTICE = { title: "You're online", body: 'Receiving ride requests' };
const UNSEEN = {
  identifier: 'location-unseen',
  title: "Norvane can't see your location",
  body: 'Open Norvane to keep receiving ride requests.',
  sound: 'default',
  channelId: 'service-alerts',
};

type BackgroundWork = typeof import('./background-work');

/** The subscriptions of the process running now; a new one ends them, as the old process died. */
let subscriptions: (() => void)[] = [];
/**
 * Copies the module and wraps the named subscribe functions so that the unsubscribe each returns
 * is also kept in `subscriptions`. installBackgroundWork discards those return values, so nothing
 * else could end a process's listeners.
 */
function subscribing<T extends Record<string, unknown>>(module: T, names: (keyof T & string)[]): T {
  const wrapped: Record<string, unknown> = { ...module };
  for (const name of names) {
    const subscribe = module[name] as (...args: unknown[]) => () => void;
    wrapped[name] = (...args: unknown[]) => {
      const unsubscribe = subscribe(...args);
      subscriptions.push(unsubscribe);
      return unsubscribe;
    };
  }
  return wrapped as T;
}

/**
 * The background work as a new process loads it (Android restarting the
 * app for a push, or the driver opening it), over the same stored values
 * and the same phone.
 */
function startProcess(inFront: boolean): BackgroundWork {
  // Without this the old load's listeners would still answer pushes and app-state changes beside
  // the new one's.
  subscriptions.forEach((unsubscribe) => unsubscribe());
  subscriptions = [];
  // Set after the old listeners are gone, so they don't hear the change, and before the load,
  // because installBackgroundWork reads the app state to decide whether to resume the stored plan.
  if (inFront) appState.becomeActive();
  else appState.goToBackground();
  let work!: BackgroundWork;
  // The plan, the `installed` flag and the time of the last written turn are module variables; an
  // isolated registry gives each process its own, filled only from the store.
  jest.isolateModules(() => {
    // doMock is not hoisted, so these factories can hand over the test's own objects, shared by
    // every load.
    jest.doMock('@/lib/platform/secure-store', () => memorySecureStore);
    jest.doMock('@/lib/platform/app-state', () => subscribing(appState, ['onAppBecameActive']));
    jest.doMock('@/lib/platform/notifications', () =>
      subscribing(notifications, ['onBackgroundPush']),
    );
    jest.doMock('@/lib/platform/background-location', () =>
      subscribing({ ...backgroundLocation }, ['onBackgroundPositions']),
    );
    jest.doMock('@/lib/platform/audio', () => audio);
    jest.doMock('@/lib/platform/vibration', () => vibration);
    jest.doMock('@/lib/i18n', () => texts);
    // A fresh load of the module is the new start under test.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    work = require('./background-work');
    work.installBackgroundWork();
  });
  return work;
}

/** The background task's last position listener: the newest process's. */
const turn = () =>
  jest
    .mocked(backgroundLocation.onBackgroundPositions)
    .mock.lastCall![0]({ lat: 40.75, lng: -73.98 });
/**
 * Advancing by 0 ms lets the queued store writes and service calls run without moving the clock.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const startedService = () => jest.mocked(backgroundLocation.startBackgroundPositions).mock.calls;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  memorySecureStore.entries.clear();
});
afterEach(() => jest.useRealTimers());

describe('the duty plan across processes', () => {
  it('is stored as it changes and started again from the store when the app opens', async () => {
    const first = startProcess(true);
    await first.setOnlineInBackground(true);
    await settle();
    expect(startedService()).toEqual([[30_000, ONLINE_NOTICE]]);

    // Nothing calls setOnlineInBackground this time: the second start comes from the stored plan
    // alone, with the same 30 s period and notice.
    startProcess(true);
    await settle();
    expect(startedService()).toEqual([
      [30_000, ONLINE_NOTICE],
      [30_000, ONLINE_NOTICE],
    ]);
  });

  it('starts nothing again after a sign-out stopped it', async () => {
    const first = startProcess(true);
    await first.setOnlineInBackground(true);
    // Writes the cleared plan too, so the next process reads that nothing needs the service, and
    // the one start counted is the first process's.
    await first.stopBackgroundWork();
    await settle();
    startProcess(true);
    await settle();
    expect(startedService()).toHaveLength(1);
  });
});

describe('"Norvane can\'t see your location"', () => {
  async function onlineThenKilled() {
    const app = startProcess(true);
    await app.setOnlineInBackground(true);
    // A turn is recorded even with the app in front, which stores NOW as the time the later
    // silence is measured from.
    await turn();
    await settle();
  }

  it('shows when a push wakes an online driver whose service gave no turn for 90 s', async () => {
    await onlineThenKilled();
    startProcess(false);
    // No turn has run in this process, so lastBackgroundTurnAt falls back to the stored NOW: 89 s
    // of silence stays quiet, and exactly 90 s is enough.
    jest.setSystemTime(NOW + 89_000);
    notifications.pushInBackground({ type: 'new_ride', rideId: 'r1' });
    await settle();
    expect(notifications.showLocalNotification).not.toHaveBeenCalled();

    jest.setSystemTime(NOW + 90_000);
    notifications.pushInBackground({ type: 'new_ride', rideId: 'r2' });
    await settle();
    expect(notifications.showLocalNotification).toHaveBeenCalledWith(UNSEEN);
    expect(notifications.setNotificationChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'service-alerts', name: 'Service alerts' }),
    );
  });

  it('goes when the app opens, which starts the service again', async () => {
    await onlineThenKilled();
    startProcess(false);
    jest.setSystemTime(NOW + 5 * 60_000);
    // A push without a ride will do: the location check runs before the push's data is looked at.
    notifications.pushInBackground({});
    await settle();
    expect(notifications.showLocalNotification).toHaveBeenCalledTimes(1);

    appState.becomeActive();
    await settle();
    expect(notifications.dismissNotification).toHaveBeenCalledWith('location-unseen');
    // One start from going online and one from opening the app; the process begun in the
    // background started none.
    expect(startedService()).toHaveLength(2);
  });

  it('is never shown to a driver who is offline', async () => {
    const app = startProcess(true);
    await app.setOnlineInBackground(false);
    startProcess(false);
    jest.setSystemTime(NOW + 60 * 60_000);
    notifications.pushInBackground({});
    await settle();
    expect(notifications.showLocalNotification).not.toHaveBeenCalled();
  });
});
