/**
 * What the driver is told before a ride is accepted, the same from the jobs
 * board and from the new-ride notification.
 */
import type { DriverFatigueStatus } from '@/shared';
import type { Position, Ride } from '@/lib/api';
import { i18n } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import { overTlcLimitQuestion } from './format';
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
};

/**
 * Every warning that holds for accepting the ride, in the order they
 * matter: past a TLC limit, then a pickup the driver cannot reach in time.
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
