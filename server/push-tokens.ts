import type { Db } from './db';
import { statement } from './statements';

/** Devices one account gets pushes on; a new one past them replaces the least recent. */
const MAX_TOKENS_PER_ACCOUNT = 5;

export interface PushTokenRegistration {
  token: string;
  userId: string;
  /** The sign-in that registers it; the token lives and dies with it. */
  familyId: string;
  language: string;
  now: number;
}

/**
 * Stores a device's token for the sign-in that sends it. A device is signed
 * in to one account at a time, so a token already held by another sign-in
 * (a phone handed to the next driver when the first one's sign-out never
 * reached us) moves to this one. Rows are written anew, so the rowid order
 * is the order of the latest registrations, and the account keeps only its
 * most recent few. Returns the account that held the token before, when it
 * was another one.
 */
export function registerPushToken(db: Db, entry: PushTokenRegistration): string | null {
  return db.transaction(() => {
    const held = statement(db, 'SELECT user_id FROM push_tokens WHERE token = ?').get(
      entry.token,
    ) as { user_id: string } | undefined;
    statement(db, 'DELETE FROM push_tokens WHERE token = ?').run(entry.token);
    statement(
      db,
      `INSERT INTO push_tokens (token, user_id, family_id, language, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(
      entry.token,
      entry.userId,
      entry.familyId,
      entry.language,
      new Date(entry.now).toISOString(),
    );
    statement(
      db,
      `DELETE FROM push_tokens WHERE user_id = @userId AND rowid NOT IN (
         SELECT rowid FROM push_tokens WHERE user_id = @userId ORDER BY rowid DESC LIMIT @keep)`,
    ).run({ userId: entry.userId, keep: MAX_TOKENS_PER_ACCOUNT });
    return held && held.user_id !== entry.userId ? held.user_id : null;
  })();
}

/**
 * Forgets a token of the caller's own sign-in; a token of any other sign-in
 * stays, and an unknown one changes nothing. Tokens stored before they had
 * a sign-in are the account's to forget.
 */
export function forgetPushToken(db: Db, token: string, userId: string, familyId: string): void {
  statement(
    db,
    `DELETE FROM push_tokens
     WHERE token = ? AND (family_id = ? OR (family_id IS NULL AND user_id = ?))`,
  ).run(token, familyId, userId);
}
