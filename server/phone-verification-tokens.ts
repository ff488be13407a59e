/**
 * The one-time proofs that a phone number was verified, which signup asks
 * for. Only their hashes are stored.
 */
import type { Db } from './db';
import { newOpaqueToken, sha256 } from './security';
import { statement } from './statements';

/** Long enough to finish the signup form after the SMS code, short enough to be worthless later. */
const PHONE_VERIFICATION_TTL_MS = 15 * 60 * 1000;

/**
 * Issues the one-time proof that `phone` was verified, as the phone
 * verification exchange hands it to the app. Only its hash is stored.
 */
export function issuePhoneVerificationToken(
  db: Db,
  phone: string,
  options: { ttlMs?: number; now?: number } = {},
): string {
  const token = newOpaqueToken();
  const now = options.now ?? Date.now();
  statement(
    db,
    'INSERT INTO phone_verifications (token_hash, phone, expires_at) VALUES (?, ?, ?)',
  ).run(sha256(token), phone, now + (options.ttlMs ?? PHONE_VERIFICATION_TTL_MS));
  return token;
}

const USABLE_VERIFICATION = 'token_hash = ? AND phone = ? AND used_at IS NULL AND expires_at > ?';

/** Signup attempts one phone verification token answers; then it is spent. */
const MAX_SIGNUP_ATTEMPTS_PER_VERIFICATION = 5;

/**
 * Counts a signup attempt against the token when it is usable for `phone`
 * and has attempts left; false, changing nothing, otherwise. Each refused
 * form (a taken e-mail included) uses one, so one phone check cannot be
 * turned into a way of asking which e-mails have accounts.
 */
export function countPhoneVerificationAttempt(
  db: Db,
  token: string,
  phone: string,
  now: number,
): boolean {
  const result = statement(
    db,
    `UPDATE phone_verifications SET attempts = attempts + 1
     WHERE ${USABLE_VERIFICATION} AND attempts < ?`,
  ).run(sha256(token), phone, now, MAX_SIGNUP_ATTEMPTS_PER_VERIFICATION);
  return result.changes === 1;
}

/**
 * Marks the token used when it is unused, unexpired and was issued for
 * `phone`; otherwise changes nothing. Call inside the transaction that
 * creates the account, so a failed signup leaves the token usable.
 */
export function consumePhoneVerificationToken(
  db: Db,
  token: string,
  phone: string,
  now: number,
): boolean {
  const result = statement(
    db,
    `UPDATE phone_verifications SET used_at = ? WHERE ${USABLE_VERIFICATION}`,
  ).run(new Date(now).toISOString(), sha256(token), phone, now);
  return result.changes === 1;
}
