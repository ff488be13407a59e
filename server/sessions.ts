import type { Db } from './db';
import { newOpaqueToken, sha256 } from './security';
import type { UserRow } from './users';

export const DEFAULT_ACCESS_TTL_MS = 15 * 60 * 1000;
export const DEFAULT_REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface TokenLifetimes {
  accessTtlMs: number;
  refreshTtlMs: number;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

// Only SHA-256 hashes reach the database, so a copy of the file cannot be
// replayed as a session.
export function issueTokenPair(
  db: Db,
  userId: string,
  lifetimes: TokenLifetimes,
  now: number,
): TokenPair {
  const accessToken = newOpaqueToken();
  const refreshToken = newOpaqueToken();
  db.prepare('INSERT INTO access_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(accessToken),
    userId,
    now + lifetimes.accessTtlMs,
  );
  db.prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(refreshToken),
    userId,
    now + lifetimes.refreshTtlMs,
  );
  return { accessToken, refreshToken };
}

export type AccessCheck =
  { ok: true; user: UserRow } | { ok: false; reason: 'unknown' | 'expired' };

export function checkAccessToken(db: Db, token: string, now: number): AccessCheck {
  const row = db
    .prepare(
      `SELECT users.*, access_tokens.expires_at AS token_expires_at, access_tokens.revoked AS token_revoked
       FROM access_tokens JOIN users ON users.id = access_tokens.user_id
       WHERE access_tokens.token_hash = ?`,
    )
    .get(sha256(token)) as
    (UserRow & { token_expires_at: number; token_revoked: number }) | undefined;
  if (!row || row.token_revoked) return { ok: false, reason: 'unknown' };
  if (row.token_expires_at <= now) return { ok: false, reason: 'expired' };
  const { token_expires_at: _expires, token_revoked: _revoked, ...user } = row;
  return { ok: true, user };
}

/**
 * Trades a live refresh token for a new pair and revokes it, all or nothing:
 * a token can be spent once, so a stolen copy stops working as soon as the
 * app renews.
 */
export function rotateRefreshToken(
  db: Db,
  refreshToken: string,
  lifetimes: TokenLifetimes,
  now: number,
): TokenPair | null {
  return db.transaction((): TokenPair | null => {
    const hash = sha256(refreshToken);
    const row = db
      .prepare('SELECT user_id, expires_at, revoked FROM refresh_tokens WHERE token_hash = ?')
      .get(hash) as { user_id: string; expires_at: number; revoked: number } | undefined;
    if (!row || row.revoked || row.expires_at <= now) return null;
    db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE token_hash = ?').run(hash);
    return issueTokenPair(db, row.user_id, lifetimes, now);
  })();
}

/** Makes every live access token of the user expired; refresh tokens stay valid. */
export function expireAccessTokens(db: Db, userId: string, now: number): void {
  db.prepare(
    'UPDATE access_tokens SET expires_at = ? WHERE user_id = ? AND revoked = 0 AND expires_at > ?',
  ).run(now - 1, userId, now);
}
