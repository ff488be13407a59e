/**
 * What the driver is told before a ride is accepted, the same from the jobs
 * board and from the new-ride notification. Every reason to think twice is
 * a warning; all of them are asked about in one question.
 */
import type { Ride } from '@/lib/api';
import { i18n } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import { findClashingRide } from '@/shared';
import { formatTime, overTlcLimitQuestion } from './format';
import type { OverTlcLimit } from './over-limit';

/** One reason to think twice before accepting. */
export type AcceptWarning = { title: string; message: string };

/** An offered ride with nothing against it. */
const NO_WARNINGS: readonly AcceptWarning[] = Object.freeze([]);

/** An offline driver is not sent rides, so accepting one is refused. */
export function refuseAcceptWhileOffline(): void {
  showAlert(i18n.t('rides.offlineAcceptTitle'), i18n.t('rides.offlineAccept'));
}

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

/** The warnings against accepting `offer`, in the order they are put to the driver. */
export function acceptWarnings(
  over: OverTlcLimit | null,
  clash: Ride | null,
): readonly AcceptWarning[] {
  const warnings: AcceptWarning[] = [];
  if (over)
    warnings.push({ title: i18n.t('rides.overLimitTitle'), message: overTlcLimitQuestion(over) });
  if (clash) {
    warnings.push({
      title: i18n.t('rides.clashTitle'),
      message: i18n.t('rides.clashQuestion', {
        pickupTime: formatTime(clash.scheduledAt),
        place: clash.pickup?.formatted ?? '',
      }),
    });
  }
  return warnings.length === 0 ? NO_WARNINGS : warnings;
}

/**
 * Accepts at once when nothing speaks against it; otherwise asks one
 * question under the first warning's title, each warning a paragraph of
 * its own, and `accept` runs only on "Accept anyway".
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
