import {
  NEW_RIDE_VIBRATION_PATTERN,
  newRideAlertBody,
  newRideAlertTitle,
  newRideNotificationData,
} from '@/shared';
import { fetchAvailableRides } from '@/lib/api';
import { log } from '@/lib/log';
import { currentLanguage, i18n } from '@/lib/i18n';
import type { Ride } from '@/lib/api';
import {
  NEW_JOBS_CHANNEL_ID,
  NEW_JOBS_QUIET_CHANNEL_ID,
  NEW_ORDER_SOUND,
  NEW_RIDE_CATEGORY,
  pushedRideId,
  setupDriverNotifications,
} from '@/lib/notifications';
import {
  canPlaySound,
  playSound,
  setAlertAudioMode,
  type PlayingSound,
} from '@/lib/platform/audio';
import { showLocalNotification } from '@/lib/platform/notifications';
import { vibratePattern } from '@/lib/platform/vibration';
import { passengerAboard } from './passenger-aboard';

const NEW_ORDER_ASSET = require('../../assets/sounds/new_order.wav');

/** One ride alerts at most once in this window, even if it leaves the list and comes back. */
const REPEAT_WINDOW_MS = 30_000;

/**
 * The one alert state of the app, shared by the poll, the jobs board and the
 * availability holder.
 */
const state = {
  knownIds: new Set<string>(),
  seeded: false,
  /** Bumped by every reset: a poll sent before it must neither seed nor ring. */
  epoch: 0,
  lastAlertAt: new Map<string, number>(),
  ringtone: null as PlayingSound | null,
};

/**
 * Counts the board's rides as seen, so a ride the driver already has on screen raises nothing.
 * @internal
 */
export function syncKnownJobs(rides: readonly Pick<Ride, 'id'>[]): void {
  for (const ride of rides) state.knownIds.add(ride.id);
  state.seeded = true;
}

/**
 * The board's list as the driver sees it: rides not known before ring and
 * buzz once together, without a notification (the driver is looking at the
 * board, but maybe not at the phone), and every ride is counted as seen.
 */
export function showBoardRides(rides: readonly Pick<Ride, 'id'>[]): void {
  const fresh = state.seeded ? rides.filter((ride) => !state.knownIds.has(ride.id)) : [];
  syncKnownJobs(rides);
  const now = Date.now();
  const ringing = fresh.filter((ride) => claimRideAlert(ride.id, now));
  if (ringing.length === 0 || passengerAboard()) return;
  vibratePattern([...NEW_RIDE_VIBRATION_PATTERN]);
  void playNewJobRingtone();
}

/**
 * A ride the backend has just opened to this driver, heard over the live
 * connection: it alerts as a polled new ride would, unless the board or a
 * poll already knew it, and it counts as known, so that neither the next
 * poll nor the board rings for it again.
 */
export function noticeLiveOffer(ride: Ride): void {
  if (state.knownIds.has(ride.id)) return;
  state.knownIds.add(ride.id);
  void alertNewJob(ride).catch((error: unknown) => {
    log.warn('[driver] new-ride alert failed:', error);
  });
}

/**
 * Forgets the known rides; the next poll only seeds them again, and a poll
 * still on its way is dropped. Called on every change of the online state.
 * Alert times are kept, so a ride that already rang never rings again.
 */
export function resetJobAlertState(): void {
  state.knownIds = new Set();
  state.seeded = false;
  state.epoch += 1;
}

function newJobNotificationTitle(ride: Ride): string {
  return newRideAlertTitle(ride, currentLanguage());
}

function newJobNotificationBody(ride: Ride, now: number = Date.now()): string {
  return newRideAlertBody(ride, now, currentLanguage());
}

/**
 * The one check every path that rings for a ride makes first (the poll's
 * alert, a push shown in front, the board's ring): records that this ride
 * rings now and yields true, unless it already rang within the repeat
 * window, then false. One ride rings once, whichever path saw it first.
 */
export function claimRideAlert(rideId: string, now: number = Date.now()): boolean {
  const last = state.lastAlertAt.get(rideId);
  if (last !== undefined && now - last < REPEAT_WINDOW_MS) return false;
  state.lastAlertAt.set(rideId, now);
  return true;
}

/**
 * Whether a push arriving with the app in front may show and ring: only
 * for a ride that has not rung yet, which it then claims. A push that is
 * not about a ride is shown.
 */
export function claimPushedRide(data: Record<string, unknown>): boolean {
  const rideId = pushedRideId(data);
  return rideId === null || claimRideAlert(rideId);
}

/**
 * Starts the new-ride sound, cutting off the one still playing. Never fails.
 * @internal
 */
export async function playNewJobRingtone(): Promise<void> {
  try {
    await setAlertAudioMode();
    if (state.ringtone) {
      state.ringtone.unload();
      state.ringtone = null;
    }
    const sound = await playSound(NEW_ORDER_ASSET, 1.0);
    state.ringtone = sound;
    sound.onFinish(() => {
      sound.unload();
      if (state.ringtone === sound) state.ringtone = null;
    });
  } catch (error) {
    log.warn('[driver] ringtone playback failed:', error);
  }
}

/**
 * Vibrates, rings and shows the new-ride notification, unless this ride alerted just now.
 * @internal
 */
export async function alertNewJob(ride: Ride): Promise<void> {
  const now = Date.now();
  if (!claimRideAlert(ride.id, now)) return;

  await setupDriverNotifications();
  // With a passenger aboard the offer is shown, but neither buzzes nor rings.
  const quiet = passengerAboard();
  if (!quiet) {
    vibratePattern([...NEW_RIDE_VIBRATION_PATTERN]);
    await playNewJobRingtone();
  }
  await showLocalNotification({
    // Named by the ride, as the backend's push for it is: one replaces the
    // other, and the offer's withdrawal takes either away.
    identifier: ride.id,
    title: newJobNotificationTitle(ride),
    body: newJobNotificationBody(ride, now),
    sound: quiet ? null : NEW_ORDER_SOUND,
    channelId: quiet ? NEW_JOBS_QUIET_CHANNEL_ID : NEW_JOBS_CHANNEL_ID,
    data: newRideNotificationData(ride),
    categoryId: NEW_RIDE_CATEGORY,
  });
}

/**
 * The new-ride alert as the driver would get it, for a ride that does not
 * exist: no ride in its data and no buttons to accept or decline it.
 */
export async function sendTestAlert(): Promise<void> {
  await setupDriverNotifications();
  vibratePattern([...NEW_RIDE_VIBRATION_PATTERN]);
  await playNewJobRingtone();
  await showLocalNotification({
    title: i18n.t('alertCheck.testTitle'),
    body: i18n.t('alertCheck.testBody'),
    sound: NEW_ORDER_SOUND,
    channelId: NEW_JOBS_CHANNEL_ID,
  });
}

/** Whether the new-ride sound loads on this device; see `canPlaySound`. */
export function newJobRingtoneLoads(): Promise<boolean> {
  return canPlaySound(NEW_ORDER_ASSET);
}

/**
 * Fetches the open requests and alerts to each one not seen before. The
 * first poll after a reset only learns the list; a reply to a poll sent
 * before the last reset changes nothing. A failed request is passed on with
 * the state untouched.
 */
export async function pollForNewJobs(): Promise<Ride[]> {
  const epoch = state.epoch;
  const rides = await fetchAvailableRides();
  // Sent under another online state: what it knows is not this one's.
  if (epoch !== state.epoch) return rides;
  const ids = new Set(rides.map((ride) => ride.id));

  if (!state.seeded) {
    state.knownIds = ids;
    state.seeded = true;
    return rides;
  }

  const fresh = rides.filter((ride) => !state.knownIds.has(ride.id));
  // Replaced, not merged: a ride that leaves the list and comes back is new again.
  state.knownIds = ids;
  for (const ride of fresh) await alertNewJob(ride);
  return rides;
}
