import {
  NEW_RIDE_VIBRATION_PATTERN,
  newRideAlertBody,
  newRideAlertTitle,
  newRideNotificationData,
} from '@/shared';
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
import { isAppActive } from '@/lib/platform/app-state';
import { showLocalNotification } from '@/lib/platform/notifications';
import { vibratePattern } from '@/lib/platform/vibration';
import { passengerAboard } from './passenger-aboard';
import { rangBeforeThisRun, recordRungRide } from './rung-rides';

const NEW_ORDER_ASSET = require('../../assets/sounds/new_order.wav');

/** One ride alerts at most once in this window, even if it leaves the list and comes back. */
const REPEAT_WINDOW_MS = 30_000;

/** The one alert state of the app; only the board's data writes its known rides. */
const state = {
  /** The rides of the last board list; null until the first after a reset. */
  knownIds: null as Set<string> | null,
  /** The board's screen is in view: a new ride rings without a notification. */
  boardInView: false,
  lastAlertAt: new Map<string, number>(),
  ringtone: null as PlayingSound | null,
};

/**
 * Forgets the known rides; the next board list only learns them again.
 * Called on every change of the online state. Alert times are kept, so a
 * ride that already rang never rings again.
 */
export function resetJobAlertState(): void {
  state.knownIds = null;
}

/** Told by the board's screen as it comes into view and leaves it. */
export function setBoardInView(inView: boolean): void {
  state.boardInView = inView;
}

/**
 * One board list, whoever asked for it: each ride not in the list before
 * alerts once. The first list after a reset only learns the rides. A driver
 * looking at the board gets the ring and the buzz once together, without a
 * notification (he is looking at the board, but maybe not at the phone);
 * anywhere else each new ride raises its notification too.
 */
export async function noticeBoardRides(rides: readonly Ride[]): Promise<void> {
  const known = state.knownIds;
  // Replaced, not merged: a ride that leaves the list and comes back is new again.
  state.knownIds = new Set(rides.map((ride) => ride.id));
  if (!known) return;
  const fresh = rides.filter((ride) => !known.has(ride.id));
  if (fresh.length === 0) return;
  if (!state.boardInView || !isAppActive()) {
    for (const ride of fresh) await alertNewJob(ride);
    return;
  }
  const now = Date.now();
  if (!fresh.some((ride) => claimRideAlert(ride.id, now)) || passengerAboard()) return;
  vibratePattern([...NEW_RIDE_VIBRATION_PATTERN]);
  void playNewJobRingtone();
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
 * window, or in an earlier run of the app (a push handled in the
 * background, then the app started), then false. One ride rings once,
 * whichever path saw it first.
 */
export function claimRideAlert(rideId: string, now: number = Date.now()): boolean {
  const last = state.lastAlertAt.get(rideId);
  if (last !== undefined && now - last < REPEAT_WINDOW_MS) return false;
  if (last === undefined && rangBeforeThisRun(rideId, now)) return false;
  state.lastAlertAt.set(rideId, now);
  recordRungRide(rideId, now);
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
