import { api } from './client';
import type { Ride } from './records';

/** A ride list reply; anything but a list counts as no rides. */
function rideList(reply: unknown): Ride[] {
  return Array.isArray(reply) ? (reply as Ride[]) : [];
}

/** The ride requests the backend offers the signed-in driver now, in its order. */
export async function fetchAvailableRides(): Promise<Ride[]> {
  return rideList(await api<unknown>('/api/driver/rides/available'));
}
