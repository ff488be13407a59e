import { api, pathWith } from './client';
import type { Ride, RideMessage } from './records';
import { withReplyDeadline } from './reply-deadline';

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
export function rideList(reply: unknown): Ride[] {
  return Array.isArray(reply) ? (reply as Ride[]) : [];
}

/**
 * The ride a step's reply carries; null when the reply is not a ride record,
 * though the step itself went through all the same.
 */
function rideReply(reply: unknown): Ride | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { id, status } = reply as Record<string, unknown>;
  return typeof id === 'string' && typeof status === 'string' ? (reply as Ride) : null;
}

const ridePath = (id: string, action: string) => pathWith('/api/rides', id, `/${action}`);

/** The trips assigned to the signed-in driver. */
export async function fetchMyTrips(): Promise<Ride[]> {
  return rideList(await api<unknown>('/api/driver/rides/mine'));
}

/** The driver's past trips, completed and cancelled. */
export async function fetchRideHistory(): Promise<Ride[]> {
  return rideList(await api<unknown>('/api/driver/rides/history'));
}

/** Takes an offered ride; yields the trip as the backend now has it. */
export async function assignRide(id: string): Promise<Ride | null> {
  return rideReply(await api<unknown>(ridePath(id, 'assign'), { method: 'POST' }));
}

export async function declineRide(id: string): Promise<void> {
  await api(ridePath(id, 'decline'), { method: 'POST' });
}

/** Moves a trip one step on; yields the trip as the backend now has it. */
export async function updateRideStatus(
  id: string,
  status: string,
  { idempotencyKey, signal }: StatusStepOptions,
): Promise<Ride | null> {
  const reply = await withReplyDeadline(STATUS_REPLY_TIMEOUT_MS, signal, (requestSignal) =>
    api(ridePath(id, 'status'), {
      method: 'POST',
      body: JSON.stringify({ status }),
      headers: { 'Idempotency-Key': idempotencyKey },
      signal: requestSignal,
    }),
  );
  return rideReply(reply);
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
