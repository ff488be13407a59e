import { api, pathWith } from './client';
import { AVAILABLE_RIDES_PATH } from './available-rides';
import { takePrefetch, type Prefetch } from './prefetch';
import type { Ride, RideMessage } from './records';
import { withReplyDeadline } from './reply-deadline';
import { NO_SHOW_STATUS } from '@/shared';
import { randomId } from '@/lib/platform/random-id';

/** How long a status step waits for its reply before it counts as lost on the way. */
const STATUS_REPLY_TIMEOUT_MS = 15_000;

export type StatusStepOptions = {
  /**
   * Sent as the Idempotency-Key header: the same for every send of one
   * step, so that a repeat after a lost reply changes nothing on the backend.
   */
  idempotencyKey: string;
  /** Ends the request at once, as if the network had failed. */
  signal?: AbortSignal;
};

/** A ride list reply; anything but a list counts as no rides. */
function rideList(reply: unknown): Ride[] {
  return Array.isArray(reply) ? (reply as Ride[]) : [];
}

const ridePath = (id: string, action: string) => pathWith('/api/rides', id, `/${action}`);

/** The ride requests the backend offers the signed-in driver now, in its order. */
export async function fetchAvailableRides(): Promise<Ride[]> {
  return rideList(await api<unknown>(AVAILABLE_RIDES_PATH));
}

/** The offered rides asked for by `prefetchAvailableRides`, once; null when none were. */
export function takePrefetchedRides(): Prefetch<Ride[]> | null {
  const taken = takePrefetch<unknown>(AVAILABLE_RIDES_PATH);
  if (!taken) return null;
  const { settled } = taken;
  const reply = taken.reply.then(rideList);
  // Its failure is the taker's to see, if it waits for it at all.
  reply.catch(() => {});
  return {
    reply,
    settled: settled && { body: rideList(settled.body), at: settled.at },
    failed: taken.failed,
  };
}

/** The trips assigned to the signed-in driver. */
export async function fetchMyTrips(): Promise<Ride[]> {
  return rideList(await api<unknown>('/api/driver/rides/mine'));
}

/** The driver's past trips, completed and cancelled. */
export async function fetchRideHistory(): Promise<Ride[]> {
  return rideList(await api<unknown>('/api/driver/rides/history'));
}

/** The assigned trips in the session's cache: My Trips and the board's clash check share it. */
export const MY_TRIPS_QUERY = { queryKey: ['rides', 'mine'], queryFn: fetchMyTrips };

/** The past trips in the session's cache: History, the day's figure and the summary share it. */
export const RIDE_HISTORY_QUERY = { queryKey: ['rides', 'history'], queryFn: fetchRideHistory };

export async function assignRide(id: string): Promise<void> {
  await api(ridePath(id, 'assign'), { method: 'POST' });
}

export async function declineRide(id: string): Promise<void> {
  await api(ridePath(id, 'decline'), { method: 'POST' });
}

export async function updateRideStatus(
  id: string,
  status: string,
  { idempotencyKey, signal }: StatusStepOptions,
): Promise<void> {
  await withReplyDeadline(STATUS_REPLY_TIMEOUT_MS, signal, (requestSignal) =>
    api(ridePath(id, 'status'), {
      method: 'POST',
      body: JSON.stringify({ status }),
      headers: { 'Idempotency-Key': idempotencyKey },
      signal: requestSignal,
    }),
  );
}

/**
 * Ends an arrived trip whose rider never came. A repeat after a lost reply
 * finds the trip ended and is refused, so the rider is told only once.
 */
export async function markNoShow(id: string): Promise<void> {
  await updateRideStatus(id, NO_SHOW_STATUS, { idempotencyKey: randomId() });
}

/** Gives a trip back; `reasonDetail` travels only when given (the "other" reason). */
export async function releaseRide(
  id: string,
  reasonCode: string,
  reasonDetail?: string,
): Promise<void> {
  const body = reasonDetail === undefined ? { reasonCode } : { reasonCode, reasonDetail };
  await api(ridePath(id, 'driver-release'), { method: 'POST', body: JSON.stringify(body) });
}

/** The ride's conversation; with `afterId`, only the messages written after that one. */
export function fetchRideMessages(id: string, afterId?: string): Promise<unknown> {
  const after = afterId === undefined ? '' : `?after=${encodeURIComponent(afterId)}`;
  return api<unknown>(`${ridePath(id, 'messages')}${after}`);
}

export function sendRideMessage(id: string, body: string): Promise<RideMessage> {
  return api<RideMessage>(ridePath(id, 'messages'), {
    method: 'POST',
    body: JSON.stringify({ body }),
  });
}
