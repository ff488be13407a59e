import { randomUUID } from 'node:crypto';
import type { TokenPair } from '../shared';
import type { Db } from './db';
import { newOpaqueToken, sha256 } from './security';
import type { UserRow } from './users';
import { statement } from './statements';
import { watchTables } from './table-watch';

export const DEFAULT_ACCESS_TTL_MS = 15 * 60 * 1000;
export const DEFAULT_REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface TokenLifetimes {
  accessTtlMs: number;
  refreshTtlMs: number;
}

// Only SHA-256 hashes reach the database, so a copy of the file cannot be
// replayed as a session. Every pair belongs to a family: a sign-in starts
// one and each renewal stays in it, so one sign-in's tokens can be revoked
// together without touching the account's other devices.
export function issueTokenPair(
  db: Db,
  userId: string,
  lifetimes: TokenLifetimes,
  now: number,
  familyId: string = randomUUID(),
): TokenPair {
  const accessToken = newOpaqueToken();
  const refreshToken = newOpaqueToken();
  statement(
    db,
    'INSERT INTO access_tokens (token_hash, user_id, expires_at, family_id) VALUES (?, ?, ?, ?)',
  ).run(sha256(accessToken), userId, now + lifetimes.accessTtlMs, familyId);
  statement(
    db,
    'INSERT INTO refresh_tokens (token_hash, user_id, expires_at, family_id) VALUES (?, ?, ?, ?)',
  ).run(sha256(refreshToken), userId, now + lifetimes.refreshTtlMs, familyId);
  return { accessToken, refreshToken };
}

export type AccessCheck =
  { ok: true; user: UserRow; familyId: string } | { ok: false; reason: 'unknown' | 'expired' };

type TokenRow = UserRow & {
  token_expires_at: number;
  token_revoked: number;
  token_family_id: string;
};

/** A token's row as kept between requests: the account split out once, not on every check. */
interface KeptToken {
  user: UserRow;
  expiresAt: number;
  revoked: boolean;
  familyId: string;
}

/** Sign-ins kept at once; past that the cache starts over. */
const MAX_KEPT_TOKENS = 10_000;
const keptTokens = new WeakMap<Db, Map<string, KeptToken>>();

/**
 * Every request of a signed-in app looks its token up, so the row is kept
 * from one request to the next and dropped at any write to the tokens or the
 * accounts (a sign-in, renewal, sign-out, purge or account change). The
 * checks below run on every request all the same.
 */
function tokenRows(db: Db): Map<string, KeptToken> {
  let rows = keptTokens.get(db);
  if (!rows) {
    const kept = new Map<string, KeptToken>();
    watchTables(db, 'tokens', ['access_tokens', 'users'], () => kept.clear());
    keptTokens.set(db, kept);
    rows = kept;
  }
  return rows;
}

function findToken(db: Db, tokenHash: string): KeptToken | undefined {
  const kept = tokenRows(db);
  const known = kept.get(tokenHash);
  if (known) return known;
  const row = statement(
    db,
    `SELECT users.*, access_tokens.expires_at AS token_expires_at,
            access_tokens.revoked AS token_revoked, access_tokens.family_id AS token_family_id
     FROM access_tokens JOIN users ON users.id = access_tokens.user_id
     WHERE access_tokens.token_hash = ?`,
  ).get(tokenHash) as TokenRow | undefined;
  if (!row) return undefined;
  const {
    token_expires_at: expiresAt,
    token_revoked: revoked,
    token_family_id: familyId,
    ...user
  } = row;
  // Frozen: every request of the sign-in is handed this same account.
  const token = { user: Object.freeze(user), expiresAt, revoked: revoked !== 0, familyId };
  if (kept.size >= MAX_KEPT_TOKENS) kept.clear();
  kept.set(tokenHash, token);
  return token;
}

export function checkAccessToken(db: Db, token: string, now: number): AccessCheck {
  const found = findToken(db, sha256(token));
  if (!found || found.revoked) return { ok: false, reason: 'unknown' };
  if (found.expiresAt <= now) return { ok: false, reason: 'expired' };
  return { ok: true, user: found.user, familyId: found.familyId };
}

interface RefreshRow {
  user_id: string;
  expires_at: number;
  revoked: number;
  family_id: string;
}

function findRefreshToken(db: Db, refreshToken: string): RefreshRow | undefined {
  return statement(
    db,
    'SELECT user_id, expires_at, revoked, family_id FROM refresh_tokens WHERE token_hash = ?',
  ).get(sha256(refreshToken)) as RefreshRow | undefined;
}

/** Ends a sign-in: its tokens, and the device tokens it registered, which no longer reach anyone. */
function revokeFamily(db: Db, familyId: string): void {
  statement(db, 'UPDATE access_tokens SET revoked = 1 WHERE family_id = ?').run(familyId);
  statement(db, 'UPDATE refresh_tokens SET revoked = 1 WHERE family_id = ?').run(familyId);
  statement(db, 'DELETE FROM push_tokens WHERE family_id = ?').run(familyId);
}

/**
 * Trades a live refresh token for a new pair of the same family and spends
 * it, all or nothing. A spent token coming back means two parties hold the
 * family, the driver and whoever copied a token, and there is no telling
 * which is which, so the whole family is revoked: the thief loses what it
 * renewed and the driver signs in again.
 */
export type Rotation =
  | { ok: true; pair: TokenPair; familyId: string }
  /** `revoked` names the sign-in a reused token has just ended, and its account. */
  | { ok: false; revoked: { familyId: string; userId: string } | null };

export function rotateRefreshToken(
  db: Db,
  refreshToken: string,
  lifetimes: TokenLifetimes,
  now: number,
): Rotation {
  return db.transaction((): Rotation => {
    const row = findRefreshToken(db, refreshToken);
    if (!row) return { ok: false, revoked: null };
    if (row.revoked) {
      revokeFamily(db, row.family_id);
      return { ok: false, revoked: { familyId: row.family_id, userId: row.user_id } };
    }
    if (row.expires_at <= now) return { ok: false, revoked: null };
    statement(db, 'UPDATE refresh_tokens SET revoked = 1 WHERE token_hash = ?').run(
      sha256(refreshToken),
    );
    const pair = issueTokenPair(db, row.user_id, lifetimes, now, row.family_id);
    return { ok: true, pair, familyId: row.family_id };
  })();
}

/** Whether the sign-in still has a refresh token that could renew it. */
export function isFamilyLive(db: Db, familyId: string, now: number): boolean {
  return (
    statement(
      db,
      'SELECT 1 FROM refresh_tokens WHERE family_id = ? AND revoked = 0 AND expires_at > ? LIMIT 1',
    ).get(familyId, now) !== undefined
  );
}

/** Whether any sign-in of the account could still renew itself. */
export function hasLiveSession(db: Db, userId: string, now: number): boolean {
  return (
    statement(
      db,
      'SELECT 1 FROM refresh_tokens WHERE user_id = ? AND revoked = 0 AND expires_at > ? LIMIT 1',
    ).get(userId, now) !== undefined
  );
}

/**
 * Ends the sign-in that `refreshToken` belongs to, spent or current, on every
 * copy of its tokens; an unknown token changes nothing. Returns the family
 * that was ended and its account, if any.
 */
export function revokeSessionOf(
  db: Db,
  refreshToken: string,
): { familyId: string; userId: string } | null {
  return db.transaction(() => {
    const row = findRefreshToken(db, refreshToken);
    if (!row) return null;
    revokeFamily(db, row.family_id);
    return { familyId: row.family_id, userId: row.user_id };
  })();
}

/** Makes every live access token of the user expired; refresh tokens stay valid. */
export function expireAccessTokens(db: Db, userId: string, now: number): void {
  statement(
    db,
    'UPDATE access_tokens SET expires_at = ? WHERE user_id = ? AND revoked = 0 AND expires_at > ?',
  ).run(now - 1, userId, now);
}
