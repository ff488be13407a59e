/*
 * Runs the phone lookup against a fake fetch, so no emulator or network takes part. The cases
 * first check the request that goes out, then how each reply is read, and last which failures
 * reject. Together they pin a three-way contract: a phone number for one usable account, null when
 * Firebase answered but gave no such account, and FirebaseUnavailableError when it gave no usable
 * answer.
 */
import {
  createFirebasePhoneLookup,
  FirebaseUnavailableError,
  type FirebaseSettings,
} from './firebase-auth';

const EMULATED: FirebaseSettings = {
  authEmulatorHost: '127.0.0.1:9199',
  apiKey: 'demo-api-key',
  projectId: 'demo-norvane',
};

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

/** A fetch that records what it was asked and answers with `reply`. */
function fakeFetch(reply: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const impl = async (url: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(url), init });
    return reply();
  };
  return { impl: impl as typeof fetch, sent };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

// The shape the emulator answers a known phone account with.
const account = (changes: Record<string, unknown> = {}) => ({
  localId: 'lcbjS6Ce9L5eyKtIxknlQlUWTSvI',
  phoneNumber: '+13475550123',
  providerUserInfo: [{ providerId: 'phone', phoneNumber: '+13475550123', rawId: '+13475550123' }],
  ...changes,
});

describe('Firebase phone lookup', () => {
  // The second key holds a space and an ampersand, so its expected URL carries %20 and %26. Left
  // unencoded, the ampersand would end the key and begin another query parameter.
  it.each([
    [
      'the emulator',
      EMULATED,
      'http://127.0.0.1:9199/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo-api-key',
    ],
    [
      "Google's service",
      { authEmulatorHost: null, apiKey: 'AIza key&1', projectId: 'norvane-prod' },
      'https://identitytoolkit.googleapis.com/v1/accounts:lookup?key=AIza%20key%261',
    ],
  ])('posts the token as JSON to %s', async (_case, settings, url) => {
    const fetch = fakeFetch(() => json(200, { users: [account()] }));
    await createFirebasePhoneLookup(settings, fetch.impl)('id-token');
    expect(fetch.sent).toHaveLength(1);
    const [{ url: sentTo, init }] = fetch.sent;
    expect(sentTo).toBe(url);
    expect(init?.method).toBe('POST');
    // Wrapping in Headers makes the check independent of letter case and of the form in which the
    // headers were passed.
    expect(new Headers(init?.headers).get('content-type')).toBe('application/json');
    expect(JSON.parse(String(init?.body))).toEqual({ idToken: 'id-token' });
  });

  // These replies are built once, while the table is set up. A Response body can be read only one
  // time, which is enough because each row serves a single lookup.
  it.each([
    ['one phone account', json(200, { users: [account()] }), '+13475550123'],
    ['two accounts', json(200, { users: [account(), account({ localId: 'b' })] }), null],
    ['no accounts', json(200, { users: [] }), null],
    ['no account list', json(200, { kind: 'identitytoolkit#GetAccountInfoResponse' }), null],
    [
      'an account without a phone',
      json(200, { users: [account({ phoneNumber: undefined })] }),
      null,
    ],
    ['a disabled account', json(200, { users: [account({ disabled: true })] }), null],
    ['INVALID_ID_TOKEN', json(400, { error: { code: 400, message: 'INVALID_ID_TOKEN' } }), null],
    ['a refused API key', json(403, { error: { code: 403, status: 'PERMISSION_DENIED' } }), null],
  ])('reads a reply of %s as %p', async (_case, reply, phone) => {
    const lookUp = createFirebasePhoneLookup(EMULATED, fakeFetch(() => reply).impl);
    await expect(lookUp('id-token')).resolves.toBe(phone);
  });

  // Here the replies are functions, called only when the lookup fetches. A rejected promise built
  // with the table would have no handler yet and would be reported as an unhandled rejection.
  it.each([
    ['a server error', () => json(503, { error: { code: 503 } })],
    ['a rate limit', () => json(429, { error: { code: 429 } })],
    ['a page that is not JSON', () => new Response('<html>proxy</html>', { status: 200 })],
    [
      'no connection',
      () => Promise.reject(new TypeError('fetch failed', { cause: new Error('ECONNREFUSED') })),
    ],
  ])('fails as unavailable on %s', async (_case, reply) => {
    const lookUp = createFirebasePhoneLookup(EMULATED, fakeFetch(reply).impl);
    await expect(lookUp('id-token')).rejects.toBeInstanceOf(FirebaseUnavailableError);
  });
});
