/**
 * Checks a Firebase phone sign-in by asking Firebase about its ID token
 * (Identity Toolkit `accounts:lookup`), never by reading the token's own
 * claims: the answer names the account Firebase holds, and its phone number
 * is the one Firebase confirmed with the SMS code.
 *
 * What the Auth emulator (firebase-tools 15) needs and answers, tried by
 * hand with `server/check-firebase-emulator.ts`:
 * - `POST {base}/v1/accounts:lookup?key=…` with `content-type:
 *   application/json`; any non-empty key does, a missing one gets 403, and
 *   another content type gets 400.
 * - A token it knows: 200 `{ "kind": "identitytoolkit#GetAccountInfoResponse",
 *   "users": [{ "localId", "phoneNumber": "+13475550123", "lastLoginAt",
 *   "createdAt", "providerUserInfo": [{ "providerId": "phone", "phoneNumber",
 *   "rawId" }], "lastRefreshAt" }] }`.
 * - A garbage token: 400 `{ "error": { "code": 400, "message":
 *   "INVALID_ID_TOKEN", … } }`; a token of no account: 400 `USER_NOT_FOUND`;
 *   of a disabled account: 400 `USER_DISABLED`.
 * - Its tokens are unsigned (`alg: none`) and it ignores `exp` and `aud`,
 *   finding the account by the token's subject alone. A phone number written
 *   into a forged token is not believed (the reply carries the account's
 *   own), but anyone who knows an account's id can pass as it: the emulator
 *   is for development only.
 */

export interface FirebaseSettings {
  /** host:port of the Auth emulator; null asks Google's real service. */
  authEmulatorHost: string | null;
  apiKey: string;
  projectId: string;
}

/**
 * The phone number Firebase holds for the account an ID token belongs to;
 * null when Firebase does not accept the token or the account has no phone.
 * Throws `FirebaseUnavailableError` when Firebase gave no usable answer.
 */
export type FirebasePhoneLookup = (idToken: string) => Promise<string | null>;

export class FirebaseUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FirebaseUnavailableError';
  }
}

// The driver is waiting on the signup screen; a hung connection must end.
const LOOKUP_TIMEOUT_MS = 10_000;

export function firebaseAuthBase(settings: Pick<FirebaseSettings, 'authEmulatorHost'>): string {
  return settings.authEmulatorHost === null
    ? 'https://identitytoolkit.googleapis.com'
    : `http://${settings.authEmulatorHost}/identitytoolkit.googleapis.com`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The verified phone of a lookup reply; exactly one enabled account counts. */
function phoneOfLookup(reply: unknown): string | null {
  const users = isObject(reply) ? reply.users : undefined;
  if (!Array.isArray(users) || users.length !== 1) return null;
  const [user] = users;
  if (!isObject(user) || user.disabled === true) return null;
  return typeof user.phoneNumber === 'string' && user.phoneNumber !== '' ? user.phoneNumber : null;
}

export function createFirebasePhoneLookup(
  settings: FirebaseSettings,
  fetchImpl: typeof fetch = fetch,
): FirebasePhoneLookup {
  const url = `${firebaseAuthBase(settings)}/v1/accounts:lookup?key=${encodeURIComponent(settings.apiKey)}`;
  return async (idToken) => {
    try {
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
        signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
      });
      // Google's own trouble and rate limits say nothing about the token.
      if (response.status >= 500 || response.status === 429) {
        throw new FirebaseUnavailableError(`Firebase answered the lookup with ${response.status}`);
      }
      if (!response.ok) return null;
      return phoneOfLookup(await response.json());
    } catch (error) {
      if (error instanceof FirebaseUnavailableError) throw error;
      // No connection, a timeout, or a 2xx body that is not JSON (a proxy's page).
      throw new FirebaseUnavailableError('Firebase could not be reached', { cause: error });
    }
  };
}
