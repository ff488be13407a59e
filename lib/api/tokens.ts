import { API_BASE } from '@/lib/config';
import { deleteSecure, readSecure, readSecureNow, writeSecure } from '@/lib/platform/secure-store';
import { withSharedLock } from '@/lib/platform/shared-lock';
import { ApiError } from './api-error';
import { exchange } from './exchange';
import type { Exchanged } from './exchange';
import type { TokenPair } from './records';
import { i18n } from '@/lib/i18n/i18n';

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';

// Tokens are always read from the store anew, never cached, so a renewal made
// for one request is what the next request sends.
export function getAccessToken(): Promise<string | null> {
  return readSecure(ACCESS_TOKEN_KEY);
}

/** Whether a session was left signed in; answered at once, so the first frame can be sign-in. */
export function hasStoredSession(): boolean {
  try {
    return readSecureNow(ACCESS_TOKEN_KEY) !== null;
  } catch {
    // An unreadable store is checked the slow way, which signs out on failure.
    return true;
  }
}

/**
 * The stored access token, read at once, so that a start can send its first
 * requests before anything else has loaded; none when the store cannot be
 * read that way (the slow way then checks the session).
 */
export function accessTokenNow(): string | null {
  try {
    return readSecureNow(ACCESS_TOKEN_KEY);
  } catch {
    return null;
  }
}

export function getRefreshToken(): Promise<string | null> {
  return readSecure(REFRESH_TOKEN_KEY);
}

export async function storeTokens(pair: TokenPair): Promise<void> {
  await writeSecure(ACCESS_TOKEN_KEY, pair.accessToken);
  await writeSecure(REFRESH_TOKEN_KEY, pair.refreshToken);
}

const clearedListeners = new Set<() => void>();

/** Calls `listener` whenever the tokens are cleared: what was kept for that account is nobody's. */
export function onTokensCleared(listener: () => void): void {
  clearedListeners.add(listener);
}

export async function clearTokens(): Promise<void> {
  for (const listener of [...clearedListeners]) listener();
  await deleteSecure(ACCESS_TOKEN_KEY);
  await deleteSecure(REFRESH_TOKEN_KEY);
}

type SessionEndedListener = () => void;
const sessionEndedListeners = new Set<SessionEndedListener>();

/**
 * Called whenever the backend refuses a renewal: the session is over and its
 * tokens are gone. Yields the unsubscribe function.
 */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  sessionEndedListeners.add(listener);
  return () => {
    sessionEndedListeners.delete(listener);
  };
}

/** The answers with which the backend says that a renewal token is no good. */
const REJECTING_STATUSES = new Set([400, 401, 403]);

let pendingRenewal: Promise<string | null> | null = null;

/**
 * Renews the token pair: yields the new access token, or none when there is
 * no renewal token or the backend refused it (the pair is then cleared and
 * the session holder told). Any other outcome (no connection, no reply in
 * time, 429, 5xx, an unusable reply) keeps both tokens and fails with an
 * unanswered ApiError, so a later request may renew again.
 *
 * Every caller that arrives while a renewal is running shares it; the next
 * caller after it settles starts a new one.
 */
export function refreshAccessToken(): Promise<string | null> {
  if (!pendingRenewal) {
    pendingRenewal = renew().finally(() => {
      pendingRenewal = null;
    });
  }
  return pendingRenewal;
}

// Web Locks names are per origin, like the stored tokens they guard.
const RENEWAL_LOCK = 'norvane.token-renewal';

/**
 * Every tab of the web app shares one store, so a renewal holds a lock all
 * tabs share: two tabs renewing the same token would otherwise look to the
 * backend like a stolen token coming back. A tab that waited finds the
 * token already renewed by the other and takes the stored pair.
 */
async function renew(): Promise<string | null> {
  const seen = await getRefreshToken();
  if (!seen) return null;
  return withSharedLock(RENEWAL_LOCK, async () => {
    const refreshToken = await getRefreshToken();
    if (!refreshToken) return null;
    if (refreshToken !== seen) return getAccessToken();
    return renewWith(refreshToken);
  });
}

async function renewWith(refreshToken: string): Promise<string | null> {
  let reply: Exchanged;
  try {
    reply = await exchange(`${API_BASE}/api/auth/refresh`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refreshToken }),
    });
  } catch (error) {
    throw keptSession(error instanceof ApiError ? error.status : 0, error);
  }
  const { response, body } = reply;
  if (REJECTING_STATUSES.has(response.status)) {
    await endSession(refreshToken);
    return null;
  }
  const pair = body as Partial<TokenPair> | undefined;
  if (
    !response.ok ||
    typeof pair?.accessToken !== 'string' ||
    typeof pair?.refreshToken !== 'string'
  ) {
    throw keptSession(response.status);
  }
  try {
    await storeTokens(pair as TokenPair);
  } catch (error) {
    throw keptSession(0, error);
  }
  return pair.accessToken;
}

function keptSession(status: number, cause?: unknown): ApiError {
  // A time-out keeps its own wording; everything else reads as no connection.
  if (cause instanceof ApiError && cause.message === i18n.t('api.timeout')) return cause;
  return new ApiError(i18n.t('api.noAnswer'), status, true);
}

/**
 * Clears the pair unless a new sign-in has replaced it meanwhile, then tells
 * the session holder.
 */
async function endSession(refusedToken: string): Promise<void> {
  if ((await getRefreshToken().catch(() => null)) !== refusedToken) return;
  await clearTokens().catch(() => {});
  for (const listener of [...sessionEndedListeners]) listener();
}
