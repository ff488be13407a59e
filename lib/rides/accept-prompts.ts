/**
 * What the driver is told before a ride is accepted, the same from the jobs
 * board and from the new-ride notification. Every reason to think twice is
 * a warning; all of them are asked about in one question.
 */
import { findClashingRide, type DriverFatigueStatus } from '@/shared';
import type { Position, Ride } from '@/lib/api';
import { i18n } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import { formatTime, overTlcLimitQuestion } from './format';
import { lateMinutes } from './offer-distance';
import { tripOverTlcLimit } from './over-limit';

/** An offline driver is not sent rides, so accepting one is refused. */
export function refuseAcceptWhileOffline(): void {
  showAlert(i18n.t('rides.offlineAcceptTitle'), i18n.t('rides.offlineAccept'));
}

/** One reason to think twice before accepting: its question's title and text. */
export type AcceptWarning = { title: string; message: string };

/** What the driver's day says about taking this ride. */
export type AcceptSituation = {
  fatigue: DriverFatigueStatus | null;
  lastLocation: Position | null;
  now: number;
  /** The trips already accepted, which the ride must not clash with. */
  trips: readonly Ride[];
};

/** The accepted trip the offer clashes with, or null. */
export function clashingTrip(offer: Ride, trips: readonly Ride[]): Ride | null {
  return findClashingRide(
    offer,
    trips.filter((trip) => trip.id !== offer.id),
  );
}

/** "Clashes with your 3:00 PM pickup": the card's line before any tap. */
export function clashLine(trip: Ride): string {
  return i18n.t('rides.clashLine', { pickupTime: formatTime(trip.scheduledAt) });
}

/**
 * Every warning that holds for accepting the ride, in the order they
 * matter: past a TLC limit, a pickup the driver cannot reach in time, then
 * a clash with a trip already accepted.
 */
export function acceptWarnings(ride: Ride, situation: AcceptSituation): AcceptWarning[] {
  const warnings: AcceptWarning[] = [];
  const over = tripOverTlcLimit(ride, situation.fatigue);
  if (over) {
    warnings.push({ title: i18n.t('rides.overLimitTitle'), message: overTlcLimitQuestion(over) });
  }
  const late = lateMinutes(ride, situation.lastLocation, situation.now);
  if (late !== null) {
    warnings.push({
      title: i18n.t('jobs.lateTitle'),
      message: i18n.t('jobs.lateMessage', { late }),
    });
  }
  const clash = clashingTrip(ride, situation.trips);
  if (clash) {
    warnings.push({
      title: i18n.t('rides.clashTitle'),
      message: i18n.t('rides.clashQuestion', {
        pickupTime: formatTime(clash.scheduledAt),
        place: clash.pickup?.formatted ?? '',
      }),
    });
  }
  return warnings;
}

/**
 * Accepts at once when nothing speaks against it; otherwise asks once, in
 * one question under the first warning's title with each warning's text as
 * a paragraph. `accept` runs only on "Accept anyway".
 */
export function confirmAccept(warnings: readonly AcceptWarning[], accept: () => void): void {
  if (warnings.length === 0) {
    accept();
    return;
  }
  showAlert(warnings[0].title, warnings.map((warning) => warning.message).join('\n\n'), [
    { text: i18n.t('common.cancel'), style: 'cancel' },
    { text: i18n.t('rides.acceptAnyway'), onPress: accept },
  ]);
}
