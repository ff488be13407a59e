/**
 * Trip steps that left the phone without an answer: the rules of the queue
 * that keeps them until the backend has them, how they are laid over the
 * trips the backend reports, and their copy on the device.
 */
import { ApiError, isUnanswered } from '@/lib/api';
import { failureMessage } from '@/lib/failure-message';
import type { Ride } from '@/lib/api';
import { deleteSecure, readSecure, writeSecure } from '@/lib/platform/secure-store';
import { tripStatusRank } from '@/shared';
import { i18n } from '@/lib/i18n/i18n';

/** @internal */
export const TRIP_STEP_OUTBOX_KEY = 'trip_step_outbox';
/** The wait after the first lost send; each further loss doubles it, up to the longest. */
const FIRST_RETRY_DELAY_MS = 2_000;
const LONGEST_RETRY_DELAY_MS = 60_000;
/**
 * At most this share of the wait is added at random, so that the phones of
 * a whole shift, all cut off by the same deploy, do not come back at once.
 */
const RETRY_JITTER = 0.2;
/** One step is never sent twice within this, whatever asks for it (a retry, the foreground). */
export const MIN_RESEND_GAP_MS = 1_000;
/**
 * Answers that say the backend could not take the step right now: a proxy
 * with no backend behind it, a backend that is down or restarting, one that
 * took too long, and one asking to slow down. None of them stores anything
 * under the step's key, so the step is kept and sent again like one that got
 * no answer at all.
 */
const PASSING_FAULTS: ReadonlySet<number> = new Set([429, 502, 503, 504]);

/** A step the driver pressed that the backend has not confirmed yet. */
export type QueuedTripStep = {
  /** The Idempotency-Key of every send of this step. */
  key: string;
  rideId: string;
  /** The status the step moves the trip to. */
  status: string;
  /** When the driver pressed it (ISO); a queued arrival's wait counts from here. */
  pressedAt: string;
};

/** What one send of a queued step came to. */
export type StepOutcome =
  | { kind: 'sent' }
  /**
   * No reply at all (no network, or none in time), or an answer that the
   * backend could not take it now: the step is kept and sent again.
   */
  | { kind: 'lost' }
  /** The trip is no longer where the queued steps start from. */
  | { kind: 'trip-changed'; message: string }
  /** Any other HTTP status. */
  | { kind: 'refused'; message: string };

/**
 * Whether the backend did answer the failure. No connection, no reply in
 * time, and a renewal that could not be made right now are no answer.
 */
function isAnsweredFailure(error: unknown): error is ApiError {
  return error instanceof ApiError && !isUnanswered(error);
}

/**
 * Whether a failed send keeps the step for another try: no answer, or one
 * of the passing faults. Any other answer is final: the backend keeps it
 * under the step's key, so a repeat of a refused step would get the same
 * refusal.
 */
export function keepsStep(error: unknown): boolean {
  return stepOutcome(error).kind === 'lost';
}

export function stepOutcome(error: unknown): StepOutcome {
  if (!isAnsweredFailure(error) || PASSING_FAULTS.has(error.status)) return { kind: 'lost' };
  if (error.status === 409) {
    return { kind: 'trip-changed', message: failureMessage(error, i18n.t('outbox.tripChanged')) };
  }
  return { kind: 'refused', message: failureMessage(error, i18n.t('trips.statusFailed')) };
}

/**
 * The wait before the next send after `losses` lost sends in a row (at
 * least one): 2 s doubling up to 60 s, plus up to a fifth of it at random
 * (`random` in [0, 1)).
 */
export function retryDelay(losses: number, random: number = Math.random()): number {
  const doublings = Math.max(0, losses - 1);
  const base = Math.min(FIRST_RETRY_DELAY_MS * 2 ** doublings, LONGEST_RETRY_DELAY_MS);
  return Math.round(base * (1 + RETRY_JITTER * random));
}

/**
 * The queue after a send of `entry`. A 409 means the ride moved on without
 * these steps, so all of its queued steps go. A refusal takes the ride's
 * later steps with it: each builds on the one before, so the backend would
 * refuse them all, one alert after another.
 */
export function afterOutcome(
  entries: readonly QueuedTripStep[],
  entry: QueuedTripStep,
  outcome: StepOutcome,
): QueuedTripStep[] {
  switch (outcome.kind) {
    case 'lost':
      return [...entries];
    case 'sent':
      return entries.filter((queued) => queued.key !== entry.key);
    case 'trip-changed':
      return entries.filter((queued) => queued.rideId !== entry.rideId);
    case 'refused': {
      const from = entries.findIndex((queued) => queued.key === entry.key);
      return entries.filter(
        (queued, index) => queued.rideId !== entry.rideId || (from !== -1 && index < from),
      );
    }
  }
}

export function hasQueuedStep(entries: readonly QueuedTripStep[], rideId: string): boolean {
  return entries.some((entry) => entry.rideId === rideId);
}

/**
 * The trips as the driver should see them: each ride moved on by its queued
 * steps. The backend's status wins when it is already as far (the step got
 * there and only its reply was lost) or is outside the flow (the trip was
 * taken away). A queued arrival stands in for the backend's arrival time
 * until the backend has one.
 */
export function withQueuedSteps(trips: Ride[], entries: readonly QueuedTripStep[]): Ride[] {
  if (entries.length === 0) return trips;
  return trips.map((trip) => {
    const queued = entries.filter((entry) => entry.rideId === trip.id);
    if (queued.length === 0) return trip;
    const reported = tripStatusRank(trip.status);
    const last = queued[queued.length - 1];
    if (reported === -1 || tripStatusRank(last.status) <= reported) return trip;
    const arrival = queued.find((entry) => entry.status === 'arrived');
    const shown: Ride = { ...trip, status: last.status };
    if (!trip.arrivedAt && arrival) shown.arrivedAt = arrival.pressedAt;
    return shown;
  });
}

// ---- The copy on the device ----

type StoredOutbox = { userId: string; steps: QueuedTripStep[] };

function isQueuedStep(value: unknown): value is QueuedTripStep {
  const step = value as Record<string, unknown> | null;
  return (
    typeof step === 'object' &&
    step !== null &&
    ['key', 'rideId', 'status', 'pressedAt'].every((field) => typeof step[field] === 'string')
  );
}

function parseStored(text: string | null): StoredOutbox | null {
  if (!text) return null;
  try {
    const parsed = JSON.parse(text) as Partial<StoredOutbox> | null;
    if (typeof parsed?.userId !== 'string' || !Array.isArray(parsed.steps)) return null;
    return { userId: parsed.userId, steps: parsed.steps.filter(isQueuedStep) };
  } catch {
    return null;
  }
}

/**
 * Bumped by every sign-out. An outbox started before it may neither store
 * nor send again, so nothing pressed under one account outlives its session.
 */
let session = 0;
// Reads, writes and deletions of the stored copy run one after another, so
// a write that began before a sign-out cannot land after its deletion.
let storage: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = storage.then(task);
  storage = run.catch(() => undefined);
  return run;
}

/** Identifies the current session; see `isSessionCurrent`. */
export function currentOutboxSession(): number {
  return session;
}

export function isSessionCurrent(started: number): boolean {
  return started === session;
}

/**
 * The stored steps of this driver. Steps stored under another account are
 * deleted unread: they must never be sent with this driver's session. A
 * copy that cannot be read counts as none.
 */
export function readStoredSteps(userId: string): Promise<QueuedTripStep[]> {
  return inTurn(async () => {
    const stored = parseStored(await readSecure(TRIP_STEP_OUTBOX_KEY));
    if (!stored) return [];
    if (stored.userId === userId) return stored.steps;
    await deleteSecure(TRIP_STEP_OUTBOX_KEY);
    return [];
  }).catch(() => []);
}

/** Stores the queue unless the session it belongs to has ended; an empty one is deleted. */
export function storeSteps(
  userId: string,
  steps: readonly QueuedTripStep[],
  started: number,
): Promise<void> {
  return inTurn(async () => {
    if (!isSessionCurrent(started)) return;
    if (steps.length === 0) await deleteSecure(TRIP_STEP_OUTBOX_KEY);
    else await writeSecure(TRIP_STEP_OUTBOX_KEY, JSON.stringify({ userId, steps }));
  }).catch(() => {
    // The queue stays in memory; its next change tries again.
  });
}

/** For sign-out: ends the running outbox's session and deletes the stored copy. */
export function discardTripStepOutbox(): Promise<void> {
  session += 1;
  return inTurn(() => deleteSecure(TRIP_STEP_OUTBOX_KEY)).catch(() => {});
}
