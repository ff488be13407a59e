import { ApiError, isUnanswered } from './api-error';
import { fetchMe } from './auth';
import type { User } from './records';
import { clearTokens, getAccessToken } from './tokens';

export const DRIVER_ROLE = 'driver';

/** How a restore ended: a driver's session, none, or no way to tell right now. */
export type Restored =
  { kind: 'signed-in'; user: User } | { kind: 'signed-out' } | { kind: 'unreachable' };

/**
 * Whether a failure says nothing about the session itself: no answer, a
 * reply that came too late, a backend that is overloaded (429) or having a
 * bad minute (5xx). Such a start keeps the tokens.
 */
function keepsSession(error: unknown): boolean {
  if (isUnanswered(error)) return true;
  const { status } = error as ApiError;
  return status === 429 || status >= 500;
}

/**
 * Restores the stored session. A refused token or an account that is not a
 * driver's clears the tokens; a backend that cannot be reached keeps them.
 * `accessToken`, already read at once, is checked without waiting for the store.
 */
export async function restoreSession(accessToken?: string): Promise<Restored> {
  try {
    if (!(accessToken ?? (await getAccessToken()))) return { kind: 'signed-out' };
    const account = await fetchMe(accessToken);
    if (account?.role === DRIVER_ROLE) return { kind: 'signed-in', user: account };
  } catch (error) {
    // A store that cannot be read is not the network's fault: sign out.
    if (error instanceof ApiError && keepsSession(error)) return { kind: 'unreachable' };
  }
  await clearTokens().catch(() => {});
  return { kind: 'signed-out' };
}

let early: Promise<Restored> | null = null;
let earlyOutcome: Restored | null = null;

/**
 * Starts restoring a stored session while the app is still loading, before
 * the session holder is drawn, so that the backend's answer is not queued
 * behind the first frame. The holder takes it up (`takeStartedRestore`), and
 * draws its outcome at once when it came before the holder's first render.
 */
export function restoreStoredSessionEarly(accessToken: string): void {
  if (early) return;
  const started = restoreSession(accessToken).then((restored) => {
    if (early === started) earlyOutcome = restored;
    return restored;
  });
  early = started;
}

/** How the early restore ended, when it has and has not been taken up yet. */
export function earlyRestoreOutcome(): Restored | null {
  return earlyOutcome;
}

/** The restore started early, once; null when none was. */
export function takeStartedRestore(): Promise<Restored> | null {
  const started = early;
  early = null;
  earlyOutcome = null;
  return started;
}
