/*
 * Feeds successive board lists to noticeBoardRides, or single rides to alertNewJob and
 * claimRideAlert, and reads the result off the mocked notifications, sounds and vibration. Two
 * memories are at work: the rides already known from the list, which resetJobAlertState forgets,
 * and the rides that have rung, which it keeps for a repeat window of 30 s. Where the driver is
 * looking, and whether a passenger is aboard, decide the form an alert takes.
 */
import { showLocalNotification } from '@/lib/platform/notifications';
import { playSound } from '@/lib/platform/audio';
import { vibratePattern } from '@/lib/platform/vibration';
import { appState, playedSounds } from '@/lib/testing/driver-platform-mocks';
import { ridePlace, rideRecord } from '@/lib/testing/records';
import type { Ride } from '@/lib/api';
import { i18n } from '@/lib/i18n';
import { log } from '@/lib/log';
import { NEW_RIDE_VIBRATION_PATTERN } from '@/shared';
import {
  alertNewJob,
  claimRideAlert,
  noticeBoardRides,
  playNewJobRingtone,
  resetJobAlertState,
  setBoardInView,
} from './job-alerts';
import { setPassengerAboard } from './passenger-aboard';

jest.mock('@/lib/platform/app-state');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');

const NOW = new Date('2026-03-05T15:00:00.000Z').getTime();
/**
 * Counts on across tests and is not set back: rung rides outlive resetJobAlertState and each test
 * starts again at NOW, so a reused id could be silenced by an earlier test's ring.
 */
let nextId = 0;

function ride(overrides: Partial<Ride> = {}): Ride {
  nextId += 1;
  return rideRecord({
    id: `ride-${nextId}`,
    scheduledAt: new Date(NOW + 45 * 60_000).toISOString(),
    category: 'lux',
    pickup: ridePlace('350 5th Ave, New York'),
    dropoff: ridePlace('JFK Terminal 4'),
    lockedFare: 42,
    ...overrides,
  });
}

const shown = () => jest.mocked(showLocalNotification).mock.calls.map(([n]) => n);

beforeEach(() => {
  // The clock stands still at NOW unless a test moves it; both the repeat window and the minutes
  // to pickup are measured against it.
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  // Emptied in place, since the audio mock adds to this same array.
  playedSounds.length = 0;
  appState.becomeActive();
  resetJobAlertState();
});
afterEach(() => jest.useRealTimers());

describe('noticeBoardRides, away from the board', () => {
  it('only learns the first list after a reset, then alerts each new ride once, in order', async () => {
    const [a, b, c] = [ride(), ride(), ride()];
    // The first list after a reset is the baseline: `a` becomes known without an alert, otherwise
    // every ride already on the board would ring at once.
    await noticeBoardRides([a]);
    expect(showLocalNotification).not.toHaveBeenCalled();

    await noticeBoardRides([a, b, c]);
    expect(shown().map((n) => n.data?.rideId)).toEqual([b.id, c.id]);
    // Away from the board each new ride has its own alert, so two rides buzz twice; with the board
    // in view one ring covers them all.
    expect(vibratePattern).toHaveBeenCalledTimes(2);
    expect(vibratePattern).toHaveBeenCalledWith(NEW_RIDE_VIBRATION_PATTERN);
    expect(shown()[0]).toMatchObject({
      channelId: 'new-jobs',
      sound: 'new_order.wav',
      data: { type: 'new_ride', rideId: b.id },
    });
    await noticeBoardRides([a, b, c]);
    expect(shown()).toHaveLength(2);
  });

  it('learns the list again after a reset, and never rings again for a ride that rang before it', async () => {
    const [a, b] = [ride(), ride()];
    // An empty list is a baseline too, which makes `a` in the next one a new ride.
    await noticeBoardRides([]);
    await noticeBoardRides([a]);
    expect(shown()).toHaveLength(1);
    resetJobAlertState();
    // `b` is in the first list after the reset, so it is only learned and the count stays at 1.
    await noticeBoardRides([b]);
    expect(shown()).toHaveLength(1);
    // Taking `a` off the list and putting it back makes it new again, but its ring was at this
    // same clock time, so the repeat window still holds it back.
    await noticeBoardRides([]);
    await noticeBoardRides([a]);
    expect(shown()).toHaveLength(1);
  });

  it('alerts a ride that comes back after 30 s, but not one that comes back sooner', async () => {
    const [quick, slow] = [ride(), ride()];
    await noticeBoardRides([]);
    await noticeBoardRides([quick, slow]);

    await noticeBoardRides([]);
    jest.setSystemTime(NOW + 20_000);
    // `quick` rang 20 s ago, inside the 30 s window, so the count stays at the first two alerts.
    await noticeBoardRides([quick]);
    expect(shown()).toHaveLength(2);

    await noticeBoardRides([]);
    jest.setSystemTime(NOW + 40_000);
    // `slow` rang 40 s ago, past the window, so its id appears a second time.
    await noticeBoardRides([slow]);
    expect(shown().map((n) => n.data?.rideId)).toEqual([quick.id, slow.id, slow.id]);
  });

  it('stops at a failing notification, with the ids already known', async () => {
    const [first, second] = [ride(), ride()];
    await noticeBoardRides([]);
    jest.mocked(showLocalNotification).mockRejectedValueOnce(new Error('no channel'));
    await expect(noticeBoardRides([first, second])).rejects.toThrow('no channel');
    expect(showLocalNotification).toHaveBeenCalledTimes(1);
    // Both rides became known before the first notification failed, so the same list again alerts
    // neither, and `second` is not made up for.
    await noticeBoardRides([first, second]);
    expect(showLocalNotification).toHaveBeenCalledTimes(1);
  });
});

describe('one ring per ride, whichever path sees it first', () => {
  it('rings nothing for a ride another path already rang, until the repeat window is over', async () => {
    const [claimed, alerted] = [ride(), ride()];
    // True means the caller is the one to ring. The claim is recorded at the same time, which is
    // why alertNewJob then does nothing for this ride.
    expect(claimRideAlert(claimed.id)).toBe(true);
    await alertNewJob(claimed);
    expect(showLocalNotification).not.toHaveBeenCalled();
    expect(vibratePattern).not.toHaveBeenCalled();

    await alertNewJob(alerted);
    // alertNewJob makes the claim itself, so a path that sees the ride afterwards is refused.
    expect(claimRideAlert(alerted.id)).toBe(false);
    expect(claimRideAlert(claimed.id)).toBe(false);

    // The window ends at exactly 30 s: the claim made at NOW no longer counts at NOW + 30 000 ms.
    jest.setSystemTime(NOW + 30_000);
    expect(claimRideAlert(claimed.id)).toBe(true);
  });

  it('keeps the rung rides across a reset of the known ones', () => {
    const rung = ride();
    expect(claimRideAlert(rung.id)).toBe(true);
    resetJobAlertState();
    expect(claimRideAlert(rung.id)).toBe(false);
  });
});

describe('noticeBoardRides, with the board in view', () => {
  beforeEach(() => setBoardInView(true));
  // Put back so that the tests after this group start away from the board.
  afterEach(() => setBoardInView(false));

  it('rings and buzzes once for new rides, without a notification', async () => {
    const [old, first, second] = [ride(), ride(), ride()];
    await noticeBoardRides([old]);
    expect(playedSounds).toHaveLength(0);

    await noticeBoardRides([old, first, second]);
    // Lets the ring's pending promises run before its sounds are counted.
    await jest.advanceTimersByTimeAsync(0);
    expect(vibratePattern).toHaveBeenCalledTimes(1);
    expect(playedSounds).toHaveLength(1);
    expect(showLocalNotification).not.toHaveBeenCalled();

    await noticeBoardRides([old, first, second]);
    await jest.advanceTimersByTimeAsync(0);
    expect(playedSounds).toHaveLength(1);
  });

  it('alerts as away from it with the app in the background', async () => {
    const fresh = ride();
    await noticeBoardRides([]);
    // The board is still marked as in view here; with the app in the background that mark alone
    // must not turn the notification into a mere ring.
    appState.goToBackground();
    await noticeBoardRides([fresh]);
    appState.becomeActive();
    expect(shown().map((n) => n.data?.rideId)).toEqual([fresh.id]);
  });

  it('stays quiet for a ride that rang away from the board, and away for one that rang on it', async () => {
    const [away, onBoard] = [ride(), ride()];
    setBoardInView(false);
    await noticeBoardRides([]);
    await noticeBoardRides([away]);
    // Away from the board the alert plays the ringtone as well, so the count starts at 1 for
    // `away`.
    expect(playedSounds).toHaveLength(1);

    setBoardInView(true);
    // The empty list makes `away` new to the board again, so its silence below comes from the
    // earlier ring and not from its being known.
    await noticeBoardRides([]);
    await noticeBoardRides([away]);
    await jest.advanceTimersByTimeAsync(0);
    expect(playedSounds).toHaveLength(1);
    await noticeBoardRides([away, onBoard]);
    await jest.advanceTimersByTimeAsync(0);
    expect(playedSounds).toHaveLength(2);

    setBoardInView(false);
    // Drops `onBoard` from the known rides, so the next list brings it back as new; having rung on
    // the board, it still gets no notification.
    await noticeBoardRides([away]);
    await noticeBoardRides([away, onBoard]);
    expect(shown().map((n) => n.data?.rideId)).toEqual([away.id]);
  });
});

describe('with a passenger aboard', () => {
  afterEach(() => setPassengerAboard(false));

  it('shows a new ride on the quiet channel, without sound or buzz, named by the ride', async () => {
    setPassengerAboard(true);
    const offer = ride();
    await alertNewJob(offer);
    // Nor does the board's own ring, for a ride that comes while it is in view.
    setBoardInView(true);
    // Serves as the baseline after the reset, so the ride in the next list counts as new and would
    // ring without a passenger aboard.
    await noticeBoardRides([]);
    await noticeBoardRides([ride()]);
    setBoardInView(false);
    await jest.advanceTimersByTimeAsync(0);

    expect(vibratePattern).not.toHaveBeenCalled();
    expect(playedSounds).toHaveLength(0);
    // Matching an array also fixes its length: only `offer` is shown, and the ride that came with
    // the board in view adds no notification.
    expect(shown()).toMatchObject([
      { identifier: offer.id, channelId: 'new-jobs-quiet', sound: null },
    ]);
  });

  it('rings again on the usual channel once the passenger is out', async () => {
    setPassengerAboard(true);
    setPassengerAboard(false);
    const offer = ride();
    await alertNewJob(offer);
    expect(vibratePattern).toHaveBeenCalledTimes(1);
    expect(shown()).toMatchObject([
      { identifier: offer.id, channelId: 'new-jobs', sound: 'new_order.wav' },
    ]);
  });
});

describe('the notification', () => {
  const minutesAhead = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();

  // Minutes are rounded to the nearest whole one and never fall below 1: 7.4 gives 7, 7.5 gives 8
  // and -3 gives 1. A fare that is not a number becomes a dash, and a missing place becomes a
  // general word, but an empty address is kept, which leaves two spaces before the arrow.
  // Immediate rides name the pickup alone.
  it.each([
    ['a standard ride', {}, 'New ride request', '$42.00 · 350 5th Ave, New York → JFK Terminal 4'],
    [
      'a ride with no places and no fare',
      { pickup: undefined, dropoff: { formatted: undefined }, lockedFare: 'n/a' },
      'New ride request',
      '$— · Pickup → Drop-off',
    ],
    [
      'an empty address, kept empty',
      { pickup: { formatted: '' }, lockedFare: 12.5 },
      'New ride request',
      '$12.50 ·  → JFK Terminal 4',
    ],
    [
      'an immediate ride 7.4 minutes ahead',
      { dispatchUrgency: 'immediate', scheduledAt: minutesAhead(7.4) },
      'Immediate pickup request',
      'ASAP · 7 min · $42.00 · 350 5th Ave, New York',
    ],
    [
      'an immediate ride 7.5 minutes ahead',
      { dispatchUrgency: 'immediate', scheduledAt: minutesAhead(7.5) },
      'Immediate pickup request',
      'ASAP · 8 min · $42.00 · 350 5th Ave, New York',
    ],
    [
      'an immediate ride already due',
      { dispatchUrgency: 'immediate', scheduledAt: minutesAhead(-3), pickup: null },
      'Immediate pickup request',
      'ASAP · 1 min · $42.00 · Pickup',
    ],
  ])('for %s', async (_case, overrides, title, body) => {
    await alertNewJob(ride(overrides as Partial<Ride>));
    expect(shown()[0]).toMatchObject({ title, body });
  });

  describe('in the language the app speaks', () => {
    // The language is shared by the whole test file, and later tests would otherwise run in
    // Spanish.
    afterEach(() => i18n.changeLanguage('en'));

    // The immediate ride has no drop-off, yet no word stands in for it, because that text names
    // only the pickup.
    it.each([
      [{}, 'Nueva solicitud de viaje', '$42.00 · 350 5th Ave, New York → JFK Terminal 4'],
      [
        { dispatchUrgency: 'immediate', scheduledAt: minutesAhead(7.4), dropoff: null },
        'Solicitud de recogida inmediata',
        'YA · 7 min · $42.00 · 350 5th Ave, New York',
      ],
      [{ pickup: null, dropoff: null }, 'Nueva solicitud de viaje', '$42.00 · Recogida → Destino'],
    ])('Spanish: %j', async (overrides, title, body) => {
      await i18n.changeLanguage('es');
      await alertNewJob(ride(overrides as Partial<Ride>));
      expect(shown()[0]).toMatchObject({ title, body });
    });
  });
});

describe('the ringtone', () => {
  it('cuts off the previous ringtone and frees a finished one', async () => {
    await playNewJobRingtone();
    await playNewJobRingtone();
    // playedSounds keeps the order of playing: starting the second ringtone unloads the first and
    // leaves itself loaded.
    expect(playedSounds[0].unload).toHaveBeenCalled();
    expect(playedSounds[1].unload).not.toHaveBeenCalled();

    playedSounds[1].finish();
    expect(playedSounds[1].unload).toHaveBeenCalled();
    await playNewJobRingtone();
    // The finished one was already forgotten, so it is not unloaded again.
    expect(playedSounds[1].unload).toHaveBeenCalledTimes(1);
  });

  it('logs a playback failure and still shows the notification', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
    const failure = new Error('no audio device');
    // Fails only the next playback. The rejection must end in the log and not reach alertNewJob's
    // caller, or a phone without sound would lose the notification too.
    jest.mocked(playSound).mockRejectedValueOnce(failure);
    await alertNewJob(ride());
    expect(warn).toHaveBeenCalledWith('[driver] ringtone playback failed:', failure);
    expect(showLocalNotification).toHaveBeenCalledTimes(1);
    // clearAllMocks only forgets calls; without the restore `log.warn` would stay silenced for any
    // test that follows.
    warn.mockRestore();
  });
});
