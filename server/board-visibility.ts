import { passengerTimeRefusal, type DriverFatigueStatus } from '../shared';
import type { RideRow } from './rides';

/** What of a ride decides whether a board lists it. */
export type BoardCandidate = Pick<RideRow, 'status' | 'offer_expires_at'>;

/** Whether a ride's offer still stands at `nowIso`: it has no deadline or one not yet passed. */
function offerStands(ride: Pick<RideRow, 'offer_expires_at'>, nowIso: string): boolean {
  return ride.offer_expires_at === null || ride.offer_expires_at > nowIso;
}

/**
 * Whether a driver's board lists the ride at `nowIso`: it is open, its offer
 * stands, and the driver has not declined or given it back. The board's
 * reply and the live offers both ask this, so a driver never hears of a ride
 * that the next poll would not show.
 */
export function boardAdmits(ride: BoardCandidate, declinedByDriver: boolean, nowIso: string) {
  return ride.status === 'open' && !declinedByDriver && offerStands(ride, nowIso);
}

/**
 * Whether a driver sees any board at all: one whose hours bar him from more
 * trips is shown none, whatever the app would hide, and hears no live offer.
 */
export function boardShownTo(fatigue: DriverFatigueStatus): boolean {
  return passengerTimeRefusal(fatigue, false) === null;
}
