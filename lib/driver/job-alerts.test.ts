import { showLocalNotification } from '@/lib/platform/notifications';
import { playSound } from '@/lib/platform/audio';
import { vibratePattern } from '@/lib/platform/vibration';
import { playedSounds } from '@/lib/testing/driver-platform-mocks';
import { stubFetch } from '@/lib/testing/fetch-stub';
import { memorySecureStore } from '@/lib/testing/memory-secure-store';
import { ridePlace, rideRecord } from '@/lib/testing/records';
import type { Ride } from '@/lib/api';
import { i18n } from '@/lib/i18n';
import { log } from '@/lib/log';
import { NEW_RIDE_VIBRATION_PATTERN, newRideNotificationData } from '@/shared';
import {
  alertNewJob,
  claimPushedRide,
  claimRideAlert,
  noticeLiveOffer,
  playNewJobRingtone,
  pollForNewJobs,
  resetJobAlertState,
  showBoardRides,
  syncKnownJobs,
} from './job-alerts';
import { setPassengerAboard } from './passenger-aboard';

jest.mock('@/lib/platform/secure-store');
jest.mock('@/lib/platform/notifications');
jest.mock('@/lib/platform/audio');
jest.mock('@/lib/platform/vibration');

const NOW = new Date('2026-03-05T15:00:00.000Z').getTime();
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

let offered: Ride[] = [];
let failNext = false;
const shown = () => jest.mocked(showLocalNotification).mock.calls.map(([n]) => n);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  playedSounds.length = 0;
  memorySecureStore.entries.set('access_token', 'token');
  offered = [];
  failNext = false;
  stubFetch(() => {
    if (failNext) {
      failNext = false;
      return { status: 500, body: { error: 'boom' } };
    }
    return { status: 200, body: offered };
  });
  resetJobAlertState();
});
afterEach(() => jest.useRealTimers());

describe('pollForNewJobs', () => {
  it('drops a reply to a poll sent before a reset: it neither seeds nor rings', async () => {
    const [a, b] = [ride(), ride()];
    await pollForNewJobs();
    offered = [a, b];
    const stale = pollForNewJobs();
    // Going online or offline meanwhile.
    resetJobAlertState();
    await stale;
    expect(showLocalNotification).not.toHaveBeenCalled();

    // The first poll after the reset seeds, so neither open ride rings.
    await pollForNewJobs();
    expect(showLocalNotification).not.toHaveBeenCalled();
    const c = ride();
    offered = [a, b, c];
    await pollForNewJobs();
    expect(shown()).toHaveLength(1);
  });

  it('never rings again for a ride that rang before a reset', async () => {
    const a = ride();
    await pollForNewJobs();
    offered = [a];
    await pollForNewJobs();
    expect(shown()).toHaveLength(1);
    resetJobAlertState();
    offered = [];
    await pollForNewJobs();
    offered = [a];
    await pollForNewJobs();
    expect(shown()).toHaveLength(1);
  });

  it('only learns the list on the first poll, then alerts each new ride once, in order', async () => {
    const [a, b, c] = [ride(), ride(), ride()];
    offered = [a];
    await expect(pollForNewJobs()).resolves.toEqual([a]);
    expect(showLocalNotification).not.toHaveBeenCalled();

    offered = [a, b, c];
    await pollForNewJobs();
    expect(shown().map((n) => n.data?.rideId)).toEqual([b.id, c.id]);
    expect(vibratePattern).toHaveBeenCalledTimes(2);
    expect(vibratePattern).toHaveBeenCalledWith(NEW_RIDE_VIBRATION_PATTERN);
    expect(shown()[0]).toMatchObject({
      channelId: 'new-jobs',
      sound: 'new_order.wav',
      data: { type: 'new_ride', rideId: b.id },
    });
  });

  it('raises nothing for rides the board already shows, and everything else once the board has synced', async () => {
    const [seen, unseen] = [ride(), ride()];
    syncKnownJobs([seen]);
    offered = [seen, unseen];
    await pollForNewJobs();
    expect(shown().map((n) => n.data?.rideId)).toEqual([unseen.id]);

    resetJobAlertState();
    syncKnownJobs([]);
    const later = ride();
    offered = [later];
    await pollForNewJobs();
    expect(shown().map((n) => n.data?.rideId)).toEqual([unseen.id, later.id]);
  });

  it('counts a reply that is not a list as no rides', async () => {
    stubFetch(() => ({ status: 200, body: { rides: [] } }));
    await expect(pollForNewJobs()).resolves.toEqual([]);
  });

  it('passes a failed request on and keeps what it knew', async () => {
    const known = ride();
    offered = [known];
    await pollForNewJobs();
    failNext = true;
    await expect(pollForNewJobs()).rejects.toThrow('boom');
    await pollForNewJobs();
    expect(showLocalNotification).not.toHaveBeenCalled();
  });

  it('alerts a ride that comes back after 30 s, but not one that comes back sooner', async () => {
    const [quick, slow] = [ride(), ride()];
    offered = [];
    await pollForNewJobs();
    offered = [quick, slow];
    await pollForNewJobs();

    offered = [];
    await pollForNewJobs();
    jest.setSystemTime(NOW + 20_000);
    offered = [quick];
    await pollForNewJobs();
    expect(shown()).toHaveLength(2);

    offered = [];
    await pollForNewJobs();
    jest.setSystemTime(NOW + 40_000);
    offered = [slow];
    await pollForNewJobs();
    expect(shown().map((n) => n.data?.rideId)).toEqual([quick.id, slow.id, slow.id]);
  });

  it('stops the poll at a failing notification, with the ids already known', async () => {
    const [first, second] = [ride(), ride()];
    await pollForNewJobs();
    offered = [first, second];
    jest.mocked(showLocalNotification).mockRejectedValueOnce(new Error('no channel'));
    await expect(pollForNewJobs()).rejects.toThrow('no channel');
    expect(showLocalNotification).toHaveBeenCalledTimes(1);
    await pollForNewJobs();
    expect(showLocalNotification).toHaveBeenCalledTimes(1);
  });
});

describe('one ring per ride, whichever path sees it first', () => {
  it('rings nothing for a ride another path already rang, until the repeat window is over', async () => {
    const [claimed, alerted] = [ride(), ride()];
    expect(claimRideAlert(claimed.id)).toBe(true);
    await alertNewJob(claimed);
    expect(showLocalNotification).not.toHaveBeenCalled();
    expect(vibratePattern).not.toHaveBeenCalled();

    await alertNewJob(alerted);
    expect(claimRideAlert(alerted.id)).toBe(false);
    expect(claimRideAlert(claimed.id)).toBe(false);

    jest.setSystemTime(NOW + 30_000);
    expect(claimRideAlert(claimed.id)).toBe(true);
  });

  // The same new ride, reaching the phone by each path in each order. A push
  // that may show in front is shown, and rung, by the notification itself.
  let pushesShown = 0;
  const paths = {
    socket: async (offer: Ride) => {
      noticeLiveOffer(offer);
      await jest.advanceTimersByTimeAsync(0);
    },
    poll: async (offer: Ride) => {
      offered = [offer];
      await pollForNewJobs();
    },
    push: async (offer: Ride) => {
      if (claimPushedRide(newRideNotificationData(offer))) pushesShown += 1;
    },
  };
  it.each([
    ['socket', 'poll', 'push'],
    ['poll', 'socket', 'push'],
    ['push', 'socket', 'poll'],
  ] as const)('rings once for a ride that comes by %s, %s and %s', async (...order) => {
    // Seeded with an empty board, as going online leaves it.
    await pollForNewJobs();
    pushesShown = 0;
    const offer = ride();
    for (const path of order) await paths[path](offer);
    expect(shown().length + pushesShown).toBe(1);
    expect(playedSounds.length + pushesShown).toBe(1);
  });

  it('keeps the rung rides across a reset of the known ones', () => {
    const rung = ride();
    expect(claimRideAlert(rung.id)).toBe(true);
    resetJobAlertState();
    expect(claimRideAlert(rung.id)).toBe(false);
  });
});

describe('showBoardRides', () => {
  const settle = () => jest.advanceTimersByTimeAsync(0);

  it('rings and buzzes once for new rides on the board, without a notification', async () => {
    const [old, first, second] = [ride(), ride(), ride()];
    showBoardRides([old]);
    await settle();
    expect(playedSounds).toHaveLength(0);

    showBoardRides([old, first, second]);
    await settle();
    expect(vibratePattern).toHaveBeenCalledTimes(1);
    expect(playedSounds).toHaveLength(1);
    expect(showLocalNotification).not.toHaveBeenCalled();

    showBoardRides([old, first, second]);
    await settle();
    expect(playedSounds).toHaveLength(1);
  });

  it('stays quiet for a ride the poll already rang for, and the poll for one the board rang for', async () => {
    const [polled, boarded] = [ride(), ride()];
    await pollForNewJobs();
    offered = [polled];
    await pollForNewJobs();
    expect(playedSounds).toHaveLength(1);

    resetJobAlertState();
    syncKnownJobs([]);
    showBoardRides([polled]);
    await settle();
    expect(playedSounds).toHaveLength(1);

    showBoardRides([polled, boarded]);
    await settle();
    expect(playedSounds).toHaveLength(2);
    resetJobAlertState();
    syncKnownJobs([]);
    offered = [polled, boarded];
    await pollForNewJobs();
    expect(shown().map((n) => n.data?.rideId)).toEqual([polled.id]);
  });
});

describe('with a passenger aboard', () => {
  afterEach(() => setPassengerAboard(false));

  it('shows a new ride on the quiet channel, without sound or buzz, named by the ride', async () => {
    setPassengerAboard(true);
    const offer = ride();
    await alertNewJob(offer);
    showBoardRides([ride()]);
    await jest.advanceTimersByTimeAsync(0);

    expect(vibratePattern).not.toHaveBeenCalled();
    expect(playedSounds).toHaveLength(0);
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
    afterEach(() => i18n.changeLanguage('en'));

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
    jest.mocked(playSound).mockRejectedValueOnce(failure);
    await alertNewJob(ride());
    expect(warn).toHaveBeenCalledWith('[driver] ringtone playback failed:', failure);
    expect(showLocalNotification).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
