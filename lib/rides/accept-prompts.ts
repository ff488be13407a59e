/**
 * What the driver is told before a ride is accepted, the same from the jobs
 * board and from the new-ride notification.
 */
import { i18n } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import { overTlcLimitQuestion } from './format';
import type { OverTlcLimit } from './over-limit';

/** An offline driver is not sent rides, so accepting one is refused. */
export function refuseAcceptWhileOffline(): void {
  showAlert(i18n.t('rides.offlineAcceptTitle'), i18n.t('rides.offlineAccept'));
}

/** Asks before accepting a trip past a TLC limit; `accept` runs only on "Accept anyway". */
export function confirmAcceptOverTlcLimit(over: OverTlcLimit, accept: () => void): void {
  showAlert(i18n.t('rides.overLimitTitle'), overTlcLimitQuestion(over), [
    { text: i18n.t('common.cancel'), style: 'cancel' },
    { text: i18n.t('rides.acceptAnyway'), onPress: accept },
  ]);
}
