import { useSyncExternalStore } from 'react';

/** How long "Ride assigned…" stays on screen. */
const ASSIGNED_NOTICE_MS = 3000;

/**
 * The word that an accept went through, shown for a few seconds over the
 * tab the driver is on: the trip itself for an immediate pickup (already
 * open on My Trips), a "View" action for a ride booked ahead.
 */
export type AssignedNotice = {
  rideId: string;
  /** The pickup as the card's header writes it; null for an immediate pickup. */
  date: string | null;
  /** Told apart from the notice before, for a repeat of the same ride. */
  serial: number;
};

let current: AssignedNotice | null = null;
let serial = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function publish(next: AssignedNotice | null): void {
  current = next;
  listeners.forEach((listener) => listener());
}

function announceAssigned(rideId: string, date: string | null): void {
  if (timer) clearTimeout(timer);
  serial += 1;
  publish({ rideId, date, serial });
  timer = setTimeout(() => {
    timer = null;
    publish(null);
  }, ASSIGNED_NOTICE_MS);
}

export function dismissAssignedNotice(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  publish(null);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const read = () => current;

export function useAssignedNotice(): AssignedNotice | null {
  return useSyncExternalStore(subscribe, read, read);
}

type AcceptedOffer = { dispatchUrgency: string; scheduledAt: string };
/** Where the app goes after an accept: My Trips, with the trip opened, or the board. */
type Destination = { screen: '/(tabs)/trips'; ride: string } | { screen: '/(tabs)/jobs' };

/**
 * Where an accepted ride leads, from the board and from the notification
 * alike: an immediate pickup straight to its trip on My Trips, a ride booked
 * ahead back to the board with a way to it. Announces it either way.
 */
export function leadToAcceptedRide(
  rideId: string,
  offer: AcceptedOffer | undefined,
  formatPickup: (instant: string) => string,
): Destination {
  if (!offer || offer.dispatchUrgency === 'immediate') {
    announceAssigned(rideId, null);
    return { screen: '/(tabs)/trips', ride: rideId };
  }
  announceAssigned(rideId, formatPickup(offer.scheduledAt));
  return { screen: '/(tabs)/jobs' };
}
