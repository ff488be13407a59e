/*
 * Drives a running test server over HTTP through the two steps of signing up by phone: an ID token
 * is exchanged for a verification token, which the signup form then spends. The Firebase lookup is
 * replaced by a function that records what it was asked and gives whatever answer the test has
 * set. Server, clock, answer and record are shared by the tests and set anew before each one, so a
 * test changes them freely but has to do so before the request they should affect.
 */
import { FirebaseUnavailableError } from './firebase-auth';
import { ERROR_TEXTS } from './error-codes';
import { call, DEMO, startTestServer, tableCounts, type TestServer } from './test-support';

/**
 * The number that the stubbed lookup, `verificationToken` and `signup` use by default; a test
 * names a phone only where it has to differ.
 */
const PHONE = '+13475550123';
const OTHER_PHONE = '+13475550124';
const MINUTE = 60_000;
/** An ID token as the Auth emulator makes one: unsigned, so its last part is empty. */
const idToken = (label: string) =>
  `eyJhbGciOiJub25lIn0.${Buffer.from(JSON.stringify({ label })).toString('base64url')}.`;

let server: TestServer;
/**
 * Milliseconds since the epoch. Moving it forward is how tests let tokens and holds run out
 * without waiting.
 */
let clock: number;
/** What the stand-in for Firebase answers: a phone, null for "not accepted", or a failure. */
let firebaseAnswer: string | null | Error;
/**
 * ID tokens that reached the lookup, in order; an empty list shows that a request was refused
 * before Firebase was asked.
 */
let askedFirebase: string[];

beforeAll(async () => {
  server = await startTestServer();
  // Both replacements read the variables when called, not when installed, so a new value counts
  // from the next request on.
  server.ctx.now = () => clock;
  server.ctx.lookUpFirebasePhone = async (idToken) => {
    askedFirebase.push(idToken);
    if (firebaseAnswer instanceof Error) throw firebaseAnswer;
    return firebaseAnswer;
  };
});
afterAll(() => server.close());
beforeEach(async () => {
  clock = Date.parse('2026-03-02T14:30:00.000Z');
  firebaseAnswer = PHONE;
  askedFirebase = [];
  // Several tests sign up the same e-mail and phone and expect 201, so accounts left by an earlier
  // test must be gone by now.
  await call(server, 'POST', '/__dev/reset');
});

const exchange = (body: unknown) =>
  call(server, 'POST', '/api/auth/verify/firebase/phone', { body });

/**
 * Leaves `firebaseAnswer` set to `phone` for the rest of the test. It throws on a refused
 * exchange, so a failed setup shows as itself and not as a puzzling signup result.
 */
async function verificationToken(phone = PHONE): Promise<string> {
  firebaseAnswer = phone;
  const res = await exchange({ idToken: idToken('id-token'), phone });
  if (res.status !== 200) throw new Error(`exchange failed: ${res.status} ${res.text}`);
  return res.body.verificationToken;
}

/**
 * `changes` is spread last, so a test replaces just the fields it is about and the rest of the
 * form stays valid.
 */
const signup = (token: string, changes: Record<string, unknown> = {}) =>
  call(server, 'POST', '/api/auth/signup', {
    body: {
      name: 'Ana Lopez',
      email: 'ana@example.com',
      password: 'long enough',
      phone: PHONE,
      phoneVerificationToken: token,
      ...changes,
    },
  });

describe('phone verification exchange', () => {
  it('asks Firebase about the ID token and answers a token that signs that phone up once', async () => {
    const res = await exchange({ idToken: idToken('firebase'), phone: PHONE });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ verificationToken: expect.any(String) });
    expect(askedFirebase).toEqual([idToken('firebase')]);

    const created = await signup(res.body.verificationToken);
    expect(created).toMatchObject({ status: 201, body: { user: { phone: PHONE } } });
    // A fresh e-mail, so that the address cannot be what gets the second signup refused.
    const again = await signup(res.body.verificationToken, { email: 'other@example.com' });
    expect(again).toMatchObject({
      status: 400,
      body: { code: 'phone_verification_invalid' },
    });
  });

  it.each([
    ['Firebase does not accept the token', null, 401, 'phone_sign_in_unconfirmed'],
    ['Firebase confirmed another number', OTHER_PHONE, 400, 'phone_mismatch'],
    [
      'Firebase cannot be reached',
      new FirebaseUnavailableError('Firebase could not be reached'),
      502,
      'firebase_unavailable',
    ],
  ])('refuses when %s and issues nothing', async (_case, answer, status, code) => {
    firebaseAnswer = answer;
    const before = tableCounts(server);
    const res = await exchange({ idToken: idToken('firebase'), phone: PHONE });
    expect(res).toMatchObject({ status, body: { code } });
    expect(tableCounts(server)).toEqual(before);
  });

  // The rows with a bad phone send `t`, which is not shaped like an ID token either, yet expect
  // `phone_invalid`: the number's form is judged before the token's shape.
  it.each([
    ['no idToken', { phone: PHONE }, 'id_token_required'],
    ['a blank idToken', { idToken: '  ', phone: PHONE }, 'id_token_required'],
    ['an idToken that is not text', { idToken: 42, phone: PHONE }, 'id_token_required'],
    ['an idToken over 8 KB', { idToken: 'x'.repeat(8193), phone: PHONE }, 'id_token_too_long'],
    ['no phone', { idToken: 't' }, 'phone_invalid'],
    ['a phone outside the US', { idToken: 't', phone: '+442071234567' }, 'phone_invalid'],
    ['a phone without +1', { idToken: 't', phone: '3475550123' }, 'phone_invalid'],
  ])('refuses %s without asking Firebase', async (_case, body, code) => {
    const res = await exchange(body);
    expect(res).toMatchObject({ status: 400, body: { code } });
    expect(askedFirebase).toEqual([]);
  });

  it('takes an idToken of exactly 8 KB', async () => {
    // 8189 characters plus the three of `.y.` make 8192, the longest accepted; the row with 8193
    // above is one over. The dots keep it in the three-part shape with an empty signature.
    const longest = `${'x'.repeat(8189)}.y.`;
    expect((await exchange({ idToken: longest, phone: PHONE })).status).toBe(200);
  });

  it('gives each refusal a text of its own', () => {
    const codes = [
      'id_token_required',
      'id_token_too_long',
      'phone_invalid',
      'phone_sign_in_unconfirmed',
      'phone_mismatch',
      'firebase_unavailable',
    ] as const;
    const texts = codes.map((code) => ERROR_TEXTS[code]);
    // A set drops duplicates, so two codes sharing a text would make it smaller than the list.
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('keeps the ID token and the answer out of the request log', async () => {
    const secret = idToken('secret');
    const res = await exchange({ idToken: secret, phone: PHONE });
    const log = await call(
      server,
      'GET',
      '/__dev/requests?path=%2Fapi%2Fauth%2Fverify%2Ffirebase%2Fphone',
    );
    expect(log.body[0].body).toEqual({ idToken: '[redacted]', phone: PHONE });
    expect(log.text).not.toContain(secret);
    expect(log.text).not.toContain(res.body.verificationToken);
  });

  // One part, two parts, four parts, a character outside base64url, and an empty middle part. An
  // empty last part is fine, as the tokens made by `idToken` show.
  it.each(['not-a-jwt', 'a.b', 'a.b.c.d', 'a.b!.c', 'a..c'])(
    'answers %p, which is no ID token, as unconfirmed without asking Firebase',
    async (shape) => {
      const res = await exchange({ idToken: shape, phone: PHONE });
      expect(res).toMatchObject({
        status: 401,
        body: { code: 'phone_sign_in_unconfirmed' },
      });
      expect(askedFirebase).toEqual([]);
    },
  );

  it.each([
    [
      'a client address, across numbers',
      (n: number) => ({ phone: `+1347555${1000 + n}` }),
      {
        phone: '+13475559999',
      },
    ],
    [
      'a phone number, across addresses',
      (n: number) => ({ phone: PHONE, from: `127.0.8.${n + 1}` }),
      { phone: PHONE, from: '127.0.9.1' },
    ],
  ])('holds off %s after ten attempts for ten minutes', async (_case, attempt, eleventh) => {
    // With every lookup unconfirmed, an attempt that gets through answers 401, which tells it
    // apart from the 429 of one held off.
    firebaseAnswer = null;
    const tryOnce = ({ phone, from }: { phone: string; from?: string }) =>
      call(server, 'POST', '/api/auth/verify/firebase/phone', {
        body: { idToken: idToken('guess'), phone },
        from,
      });
    for (let n = 0; n < 10; n += 1) expect((await tryOnce(attempt(n))).status).toBe(401);
    const held = await tryOnce(eleventh);
    expect(held).toMatchObject({
      status: 429,
      body: { error: 'Too many verification attempts. Try again in 10 minutes.' },
    });
    expect(held.headers['retry-after']).toBe(String(10 * 60));
    // Ten and not eleven: the held attempt never reached the lookup.
    expect(askedFirebase).toHaveLength(10);
    // Someone else is not held off by it.
    expect((await tryOnce({ phone: OTHER_PHONE, from: '127.0.10.1' })).status).toBe(401);

    // Exactly ten minutes after the attempts, so the hold has ended at the boundary itself.
    clock += 10 * MINUTE;
    expect((await tryOnce(eleventh)).status).toBe(401);
  });

  it('issues tokens that last 15 minutes', async () => {
    const first = await verificationToken();
    const second = await verificationToken();
    // Both tokens were issued at the same instant. At 899,999 ms the first still works; one
    // millisecond later the second is refused, because its expiry must lie strictly after now.
    clock += 15 * MINUTE - 1;
    expect((await signup(first)).status).toBe(201);
    clock += 1;
    const late = await signup(second, { email: 'late@example.com' });
    expect(late).toMatchObject({ status: 400, body: { code: 'phone_verification_invalid' } });
  });
});

describe('signup with an exchanged token', () => {
  // The last row breaks both rules and expects the password's code, which fixes the order of the
  // two checks.
  it.each([
    ['a short password', { password: 'short' }, 400, 'password_too_short'],
    ['a taken e-mail', { email: DEMO.email }, 409, 'email_taken'],
    [
      'a short password and a taken e-mail',
      { password: 'short', email: DEMO.email },
      400,
      'password_too_short',
    ],
  ])(
    'refuses %s, keeping the token for the corrected form',
    async (_case, changes, status, code) => {
      const token = await verificationToken();
      // Counted after the token was issued, so the token's own row is in both counts.
      const before = tableCounts(server);
      expect(await signup(token, changes)).toMatchObject({ status, body: { code } });
      expect(tableCounts(server)).toEqual(before);
      expect((await signup(token)).status).toBe(201);
    },
  );

  // The tokens come from functions because the rows are built while tests are being collected,
  // before the server has started.
  it.each([
    ['an unknown token', async () => 'made-up'],
    ['a token for another phone', () => verificationToken(OTHER_PHONE)],
    [
      'an expired token',
      async () => {
        const token = await verificationToken();
        clock += 15 * MINUTE;
        return token;
      },
    ],
  ])('refuses %s before looking at the password or the e-mail', async (_case, tokenFor) => {
    const token = await tokenFor();
    // The password and the e-mail are wrong too, so only a token check that runs first can give
    // this code.
    const res = await signup(token, { password: 'short', email: DEMO.email });
    expect(res).toMatchObject({ status: 400, body: { code: 'phone_verification_invalid' } });
  });

  it('refuses a used token before looking at the rest of the form', async () => {
    const token = await verificationToken();
    expect((await signup(token)).status).toBe(201);
    const res = await signup(token, { email: DEMO.email, password: 'short' });
    expect(res).toMatchObject({ status: 400, body: { code: 'phone_verification_invalid' } });
  });
});

describe('a server told of no phone check', () => {
  let bare: TestServer;
  beforeAll(async () => {
    // Its lookup is left as the server sets it up, unlike the shared server's.
    bare = await startTestServer();
  });
  afterAll(() => bare.close());

  it('trusts no Auth emulator: every exchange fails as Firebase being unreachable', async () => {
    const res = await call(bare, 'POST', '/api/auth/verify/firebase/phone', {
      body: { idToken: idToken('an emulator would take this'), phone: PHONE },
    });
    expect(res).toMatchObject({ status: 502, body: { code: 'firebase_unavailable' } });
    const page = await call(bare, 'GET', '/', { headers: { accept: 'text/html' } });
    // A missing header counts as empty text, so the check also passes when no policy is sent.
    expect(page.headers['content-security-policy'] ?? '').not.toMatch(/127\.0\.0\.1:9099/);
  });
});
