/**
 * Answers to a new-ride notification, pressed on the notification instead of
 * the jobs board. Accepting keeps the board's rules and their order: offline
 * is refused, a trip past a TLC limit is asked about (on the board, so the
 * driver sees the ride), and only then is the ride assigned.
 */
import type { QueryClient } from '@tanstack/react-query';

import type { DriverFatigueStatus } from '@/shared';
import { ApiError, boardQuery } from '@/lib/api';
import type { Position, Ride } from '@/lib/api';
import { leadToAcceptedRide } from './assigned-notice';
import { formatDate } from './format';
import { failureMessage } from '@/lib/failure-message';
import {
  ACCEPT_RIDE_ACTION,
  DECLINE_RIDE_ACTION,
  pushedChatRideId,
  pushedRideId,
} from '@/lib/notifications';
import { showAlert } from '@/lib/platform/alerts';
import { isAppActive, onAppBecameActive } from '@/lib/platform/app-state';
import { OPEN_NOTIFICATION_ACTION, type NotificationResponse } from '@/lib/platform/notifications';
import { keepScreenOnForOffer } from '@/lib/driver';
import { acceptWarnings, confirmAccept, refuseAcceptWhileOffline } from './accept-prompts';
import { acceptRide, answerOffer, declineOffer } from './ride-offers';
import { requestChat } from './rider-message-inbox';
import { i18n } from '@/lib/i18n';

type RideScreen = '/(tabs)/jobs' | '/(tabs)/trips';
/** The trip to open on My Trips. */
type RideParams = { ride: string };

export type RideActionContext = {
  /** The session's server-state cache, where the board's data is. */
  client: QueryClient;
  isAvailable: boolean | null;
  fatigue: DriverFatigueStatus | null;
  /** Where the driver last was, to tell whether he can make an immediate pickup. */
  lastLocation: Position | null;
  navigate: (screen: RideScreen, params?: RideParams) => void;
  /** Takes the backend's word on being online, after a refusal that may come from a TLC lock. */
  syncAvailability: () => void;
};

/**
 * A button press opens the app, but the answer can arrive a moment before it
 * is in front, and an alert raised behind the home screen is never seen.
 */
function showWhenInFront(show: () => void): void {
  if (isAppActive()) {
    show();
    return;
  }
  const stop = onAppBecameActive(() => {
    stop();
    show();
  });
}

function reportFailure(error: unknown, fallback: string): void {
  const message = failureMessage(error, fallback);
  showWhenInFront(() => showAlert(i18n.t('common.error'), message));
}

async function assignAndOpenTrips(
  rideId: string,
  offer: Ride | undefined,
  context: RideActionContext,
): Promise<void> {
  try {
    await answerOffer(context.client, acceptRide, rideId);
    const next = leadToAcceptedRide(rideId, offer, formatDate);
    if (next.screen === '/(tabs)/trips') context.navigate(next.screen, { ride: next.ride });
    else context.navigate(next.screen);
  } catch (error) {
    reportFailure(error, i18n.t('jobs.acceptFailed'));
    // A TLC lock refuses with 409, and the backend has then taken the driver offline.
    if (error instanceof ApiError && error.status === 409) context.syncAvailability();
  }
}

async function acceptFromNotification(rideId: string, context: RideActionContext): Promise<void> {
  if (context.isAvailable === false) {
    showWhenInFront(refuseAcceptWhileOffline);
    return;
  }
  let ride: Ride | undefined;
  try {
    // The notification carries only the id; the offer on the board says how
    // long the trip is. The board's data is read only if there is none yet.
    ride = (await context.client.ensureQueryData(boardQuery)).rides.find(
      (offered) => offered.id === rideId,
    );
    const warnings = ride
      ? acceptWarnings(ride, {
          fatigue: context.fatigue,
          lastLocation: context.lastLocation,
          now: Date.now(),
        })
      : [];
    if (warnings.length > 0) {
      context.navigate('/(tabs)/jobs');
      showWhenInFront(() =>
        confirmAccept(warnings, () => void assignAndOpenTrips(rideId, ride, context)),
      );
      return;
    }
  } catch (error) {
    reportFailure(error, i18n.t('jobs.acceptFailed'));
    return;
  }
  await assignAndOpenTrips(rideId, ride, context);
}

async function declineFromNotification(rideId: string, client: QueryClient): Promise<void> {
  try {
    await answerOffer(client, declineOffer, rideId);
  } catch (error) {
    reportFailure(error, i18n.t('jobs.declineFailed'));
  }
}

/**
 * Acts on one answer to a notification: a tap on a rider message opens its
 * chat; answers to anything but a new ride or a rider message are ignored.
 */
export async function handleRideNotificationResponse(
  response: NotificationResponse,
  context: RideActionContext,
): Promise<void> {
  const chatRideId = pushedChatRideId(response.data);
  if (chatRideId !== null) {
    requestChat(chatRideId);
    context.navigate('/(tabs)/trips');
    return;
  }
  // A pushed notification may hand its data back still packed as JSON text.
  const rideId = pushedRideId(response.data);
  if (rideId === null) return;
  switch (response.actionId) {
    case OPEN_NOTIFICATION_ACTION:
      context.navigate('/(tabs)/jobs');
      keepScreenOnForOffer();
      return;
    case ACCEPT_RIDE_ACTION:
      return acceptFromNotification(rideId, context);
    case DECLINE_RIDE_ACTION:
      return declineFromNotification(rideId, context.client);
  }
}
