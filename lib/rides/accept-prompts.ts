/**
 * What the driver is told before a ride is accepted, the same from the jobs
 * board and from the new-ride notification.
 */
import { showAlert } from '../platform/alerts';
import { overTlcLimitQuestion } from './format';
import type { OverTlcLimit } from './over-limit';

export const OFFLINE_ACCEPT_MESSAGE =
  'You are offline. Slide right on the availability bar to go online and accept rides.';

/** An offline driver is not sent rides, so accepting one is refused. */
export function refuseAcceptWhileOffline(): void {
  showAlert('Stop New Requests', OFFLINE_ACCEPT_MESSAGE);
}

/** Asks before accepting a trip past a TLC limit; `accept` runs only on "Accept anyway". */
export function confirmAcceptOverTlcLimit(over: OverTlcLimit, accept: () => void): void {
  showAlert('Over TLC hours', overTlcLimitQuestion(over), [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Accept anyway', onPress: accept },
  ]);
}
