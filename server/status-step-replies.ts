/**
 * Status steps sent with an Idempotency-Key. The app sends a step again
 * when its reply was lost, and by then the step may long have been applied:
 * so the first request with a key decides the reply, and every repeat gets
 * that reply again without touching the trip.
 */
import type { Db } from './db';
import { isErrorCode, type AnyErrorParams } from './error-codes';
import { errorBody, errorParamsOf, HttpError } from './http';
import { sha256 } from './security';
import { statement } from './statements';

/** How long a key is remembered; the app gives up on a step well before. */
const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60 * 1000;
/** Keys kept per driver; the oldest make room. The app has a handful of steps in flight at most. */
const MAX_KEYS_PER_DRIVER = 100;

const KEY = /^[\x20-\x7e]{8,128}$/;

/** The request's key, or null when it sent none; 400 for any other value. */
export function idempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !KEY.test(header)) {
    throw new HttpError(400, 'idempotency_key_invalid');
  }
  return header;
}

export interface StepReply {
  statusCode: number;
  body: unknown;
}

export interface KeyedStep {
  driverId: string;
  key: string;
  rideId: string;
  /** The request body as parsed; a repeat must send the same, in the same order. */
  body: Record<string, unknown>;
  now: number;
}

type StoredRow = {
  ride_id: string;
  request_digest: string;
  status_code: number;
  reply_body: string;
};

const iso = (ms: number) => new Date(ms).toISOString();

/** A reply body as stored: a refusal with its parts, so that a repeat can be worded in its own language. */
function storedBody(body: unknown): string {
  const code = (body as { code?: unknown } | null)?.code;
  return JSON.stringify(
    isErrorCode(code) ? { ...(body as object), params: errorParamsOf(body) } : body,
  );
}

function replayedBody(stored: unknown): unknown {
  const { code, params } = (stored ?? {}) as { code?: unknown; params?: AnyErrorParams };
  return isErrorCode(code) ? errorBody(code, params) : stored;
}

/**
 * The reply to a keyed step: the stored one for a repeat, else whatever
 * `apply` comes to, stored with a digest of the request. A refusal (an HttpError) is a
 * reply like a success and is stored too. Any other failure, a 5xx
 * HttpError included, stores nothing: it rolled the step back, so a repeat
 * is taken afresh (the app keeps such a step and sends it again).
 */
export function replyOnce(db: Db, step: KeyedStep, apply: () => unknown): StepReply {
  return db.transaction((): StepReply => {
    const oldest = iso(step.now - IDEMPOTENCY_KEY_TTL_MS);
    const requestDigest = sha256(JSON.stringify(step.body));
    const stored = statement(
      db,
      `SELECT ride_id, request_digest, status_code, reply_body FROM status_step_replies
         WHERE user_id = ? AND idempotency_key = ? AND created_at > ?`,
    ).get(step.driverId, step.key, oldest) as StoredRow | undefined;
    if (stored) {
      if (stored.ride_id !== step.rideId || stored.request_digest !== requestDigest) {
        throw new HttpError(422, 'idempotency_key_reused');
      }
      return { statusCode: stored.status_code, body: replayedBody(JSON.parse(stored.reply_body)) };
    }

    let reply: StepReply;
    try {
      reply = { statusCode: 200, body: apply() };
    } catch (error) {
      if (!(error instanceof HttpError) || error.statusCode >= 500) throw error;
      reply = { statusCode: error.statusCode, body: errorBody(error.code, error.params) };
    }
    statement(db, 'DELETE FROM status_step_replies WHERE created_at <= ?').run(oldest);
    statement(
      db,
      `INSERT INTO status_step_replies
         (user_id, idempotency_key, ride_id, request_digest, status_code, reply_body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      step.driverId,
      step.key,
      step.rideId,
      requestDigest,
      reply.statusCode,
      storedBody(reply.body),
      iso(step.now),
    );
    statement(
      db,
      `DELETE FROM status_step_replies WHERE user_id = @driverId AND rowid NOT IN (
         SELECT rowid FROM status_step_replies WHERE user_id = @driverId
         ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    ).run({ driverId: step.driverId, keep: MAX_KEYS_PER_DRIVER });
    return reply;
  })();
}
