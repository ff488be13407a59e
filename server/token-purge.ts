import type { Db } from './db';
import { statement } from './statements';

const TOKEN_PURGE_INTERVAL_MS = 60 * 60 * 1000;

interface PurgedRows {
  accessTokens: number;
  refreshTokens: number;
  phoneVerifications: number;
  pushTokens: number;
}

/**
 * Deletes session, phone verification and device token rows that can never
 * be used again. Spent refresh tokens stay as long as their family can still renew:
 * one of them coming back is how a copied token is caught, so a family goes
 * only once its newest token has expired or the family was revoked as a whole.
 * @internal
 */
export function purgeDeadTokens(db: Db, now: number): PurgedRows {
  return db.transaction(() => ({
    accessTokens: statement(
      db,
      'DELETE FROM access_tokens WHERE expires_at <= ? OR revoked = 1',
    ).run(now).changes,
    refreshTokens: statement(
      db,
      `DELETE FROM refresh_tokens WHERE family_id IN (
           SELECT family_id FROM refresh_tokens GROUP BY family_id
           HAVING MAX(expires_at) <= ? OR MIN(revoked) = 1
         )`,
    ).run(now).changes,
    phoneVerifications: statement(
      db,
      'DELETE FROM phone_verifications WHERE used_at IS NOT NULL OR expires_at <= ?',
    ).run(now).changes,
    // After the refresh tokens: a device token goes with the last of its sign-in's.
    pushTokens: statement(
      db,
      `DELETE FROM push_tokens WHERE family_id IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM refresh_tokens WHERE refresh_tokens.family_id = push_tokens.family_id)`,
    ).run().changes,
  }))();
}

/**
 * Purges now and then every `intervalMs` until the returned function is
 * called. The timer never keeps the process alive on its own.
 */
export function startTokenPurge(
  db: Db,
  now: () => number,
  intervalMs: number = TOKEN_PURGE_INTERVAL_MS,
): () => void {
  purgeDeadTokens(db, now());
  const timer = setInterval(() => {
    // The database may already be closed when a shutdown races the timer.
    if (db.open) purgeDeadTokens(db, now());
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
