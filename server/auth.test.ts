/*
 * Exercises the account routes (sign-in, token renewal, /me, signup, push tokens) and the HTTP
 * rules around them by sending requests to a running test server. One server is started for the
 * whole suite and its data is reset before each test, so a test starts from the seeded accounts
 * and must create any token or account it needs. Checks go through the replies, and through
 * `server.db` where a reply can't show what was stored or left alone. Signup tests write a phone
 * verification token straight into the database, which skips the Firebase lookup. Tests that need
 * other start options, such as a token lifetime or a database file, start a server of their own
 * and close it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { issuePhoneVerificationToken } from './phone-verification-tokens';
import { watchScryptRuns } from './security';
import { call, DEMO, login, startTestServer, tableCounts, type TestServer } from './test-support';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and `it.each`
 * tables are being built. A row that needs the server has to hold a function that the test calls
 * later.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The signup tests reuse one phone number and a few e-mails, which the server accepts only once
// each. Without the reset, the second successful signup would get a 409.
beforeEach(() => call(server, 'POST', '/__dev/reset'));

describe('login', () => {
  it('returns a token pair and the account, and the access token opens /me', async () => {
    // The address has outer blanks and mixed case, yet must find the account stored as
    // `DEMO.email`: e-mails are normalised before the lookup, while the password is sent exactly
    // as set.
    const res = await call(server, 'POST', '/api/auth/login', {
      body: { email: '  Driver@Norvane.TEST ', password: DEMO.password },
    });
    expect(res.status).toBe(200);
    // `toEqual` also fails on extra defined fields, so an account column that leaks into the
    // reply, such as a password hash, breaks this test. `toMatchObject` would let it through.
    expect(res.body).toEqual({
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      user: {
        id: expect.any(String),
        email: DEMO.email,
        name: 'Demo Driver',
        role: 'driver',
        phone: '+12125550101',
        createdAt: expect.any(String),
      },
    });
    const me = await call(server, 'GET', '/api/auth/me', { token: res.body.accessToken });
    expect(me).toMatchObject({ status: 200, body: res.body.user });
  });

  it('signs in a non-driver account too; the app is the one that refuses it', async () => {
    const { user } = await login(server, 'dispatcher@norvane.test');
    expect(user).toMatchObject({ role: 'dispatcher', name: 'Dispatcher' });
  });

  // Each row gives a title, a body, a status and the error text. A string body goes out as raw
  // text, which is how the rows with an array and with a non-JSON body reach the parser. The row
  // with one leading blank in the password expects 401, because passwords are not trimmed, whereas
  // a blank e-mail counts as missing and gets 400. An unknown e-mail and a wrong password share
  // one message.
  it.each([
    [
      'wrong password',
      { email: DEMO.email, password: 'norvane-demo-2' },
      401,
      'Invalid email or password',
    ],
    [
      'password with extra blanks',
      { email: DEMO.email, password: ` ${DEMO.password}` },
      401,
      'Invalid email or password',
    ],
    [
      'unknown e-mail',
      { email: 'nobody@norvane.test', password: DEMO.password },
      401,
      'Invalid email or password',
    ],
    ['missing password', { email: DEMO.email }, 400, 'Email and password are required'],
    [
      'blank e-mail',
      { email: '   ', password: DEMO.password },
      400,
      'Email and password are required',
    ],
    [
      'non-text password',
      { email: DEMO.email, password: 12345678 },
      400,
      'Email and password are required',
    ],
    ['no body at all', undefined, 400, 'Email and password are required'],
    ['a JSON array', '[]', 400, 'Request body must be a JSON object'],
    [
      'a body that is not JSON',
      'email=driver@norvane.test',
      400,
      'Request body must be valid JSON',
    ],
  ])('refuses %s and changes nothing', async (_case, body, status, error) => {
    // Row counts are compared before and after, so a refused sign-in that still stored a session
    // would fail here even though its reply looks right.
    const before = tableCounts(server);
    const res = await call(server, 'POST', '/api/auth/login', { body });
    expect(res).toMatchObject({ status, body: { error } });
    expect(tableCounts(server)).toEqual(before);
  });
});

describe('refresh', () => {
  it('rotates the pair: the new one works and the used refresh token is dead', async () => {
    const first = await login(server);
    const renewed = await call(server, 'POST', '/api/auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(renewed.status).toBe(200);
    // A renewal returns the two tokens and no `user`, unlike a sign-in, so a client has to keep
    // the account it already holds.
    expect(Object.keys(renewed.body).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(renewed.body.refreshToken).not.toBe(first.refreshToken);

    const me = await call(server, 'GET', '/api/auth/me', { token: renewed.body.accessToken });
    expect(me.body.email).toBe(DEMO.email);
    // The new refresh token is used before the spent one is tried again, so this 200 doesn't
    // depend on what a reuse does to the rest of the session.
    const again = await call(server, 'POST', '/api/auth/refresh', {
      body: { refreshToken: renewed.body.refreshToken },
    });
    expect(again.status).toBe(200);

    // From another client: the same one would get a few seconds' grace.
    const reuse = await call(server, 'POST', '/api/auth/refresh', {
      body: { refreshToken: first.refreshToken },
      from: '127.0.0.2',
    });
    expect(reuse).toMatchObject({ status: 401, body: { error: 'Invalid refresh token' } });
  });

  it.each([
    ['an unknown token', { refreshToken: 'not-a-token' }, 401, 'Invalid refresh token'],
    ['an access token in its place', 'access', 401, 'Invalid refresh token'],
    ['no token', {}, 400, 'Refresh token is required'],
  ])('refuses %s', async (_case, body, status, error) => {
    const pair = await login(server);
    // The access token exists only after the sign-in above, so its row holds the word 'access' and
    // the real token is put in here. It is a live token of the same account, which shows that the
    // two kinds are not interchangeable.
    const res = await call(server, 'POST', '/api/auth/refresh', {
      body: body === 'access' ? { refreshToken: pair.accessToken } : body,
    });
    expect(res).toMatchObject({ status, body: { error } });
  });

  it('refuses an expired refresh token', async () => {
    // The lifetime is fixed when a server starts, hence a separate one. Zero survives as a setting
    // because `createServer` falls back to the default with `??`, which replaces only null and
    // undefined; with `||` the token would get the default lifetime and the renewal would succeed.
    const shortLived = await startTestServer({ refreshTtlMs: 0 });
    try {
      const pair = await login(shortLived);
      const res = await call(shortLived, 'POST', '/api/auth/refresh', {
        body: { refreshToken: pair.refreshToken },
      });
      expect(res).toMatchObject({ status: 401, body: { error: 'Invalid refresh token' } });
    } finally {
      await shortLived.close();
    }
  });
});

describe('me', () => {
  it.each([
    ['no bearer token', undefined, 'Unauthorized'],
    ['an unknown token', 'forged-token', 'Unauthorized'],
  ])('answers 401 for %s', async (_case, token, error) => {
    const res = await call(server, 'GET', '/api/auth/me', { token });
    expect(res).toMatchObject({ status: 401, body: { error } });
  });

  it('answers 401 once the access token has expired, and a renewal recovers', async () => {
    // Two drivers are signed in so that the test can tell one driver's tokens expiring from
    // everybody's tokens expiring.
    const pair = await login(server);
    const other = await login(server, 'driver2@norvane.test');
    const expire = await call(server, 'POST', '/__dev/drivers/driver%40norvane.test/expire-access');
    expect(expire.status).toBe(204);

    const me = await call(server, 'GET', '/api/auth/me', { token: pair.accessToken });
    // An expired token has its own message, while an unknown one gets plain 'Unauthorized'. Both
    // are 401, so the text is what tells them apart.
    expect(me).toMatchObject({ status: 401, body: { error: 'Access token expired' } });
    // Only that driver's tokens expire.
    const otherMe = await call(server, 'GET', '/api/auth/me', { token: other.accessToken });
    expect(otherMe.status).toBe(200);

    // Expiring the access token leaves the refresh token usable; the renewal below depends on
    // that.
    const renewed = await call(server, 'POST', '/api/auth/refresh', {
      body: { refreshToken: pair.refreshToken },
    });
    const after = await call(server, 'GET', '/api/auth/me', { token: renewed.body.accessToken });
    expect(after.status).toBe(200);
  });

  it('has no expire-access for an unknown e-mail', async () => {
    const res = await call(server, 'POST', '/__dev/drivers/ghost@norvane.test/expire-access');
    expect(res).toMatchObject({ status: 404, body: { error: 'No account with this email' } });
  });
});

const PASSWORD = {
  blank: 'Password must not be only spaces',
  repeated: 'Password must not be one character repeated',
  common: 'This password is one of the most common ones; choose another',
};
/**
 * The 100 matches `MAX_NAME_LENGTH` in account-fields.ts. The rows using these texts sit right at
 * that limit, so changing it means changing both the text and the rows.
 */
const NAME = {
  tooLong: 'Name must be at most 100 characters',
  control: 'Name must not contain tabs, line breaks or other control characters',
  direction: 'Name must not contain text direction marks or overrides',
};
const EMAIL_INVALID = 'Enter a valid email address';

/** A well-formed address of exactly `length` characters. */
function emailOfLength(length: number): string {
  // The three long labels are 63 characters, the most `DOMAIN_LABEL` allows, so only the total
  // length can make the address invalid. The domain is 63 + 1 + 63 + 1 + 63 + 1 + 3 = 195
  // characters, which leaves 254 - 195 - 1 = 58 for the local part, or 59 for a total of 255.
  // `length` must be at least 197: 196 gives an empty local part, and less makes `repeat` throw.
  const domain = `${'d'.repeat(63)}.${'e'.repeat(63)}.${'f'.repeat(63)}.com`;
  return `${'a'.repeat(length - domain.length - 1)}@${domain}`;
}

describe('signup', () => {
  const phone = '+13475550123';
  // Builds a form that is valid but untidy, with outer blanks in three fields and capitals in the
  // e-mail. `extra` is spread last, so it replaces a default; a value of undefined removes the
  // field from the request, since JSON has no undefined.
  const fields = (token: string, extra: Record<string, unknown> = {}) => ({
    name: '  Ana  Lopez ',
    email: ' Ana.Lopez@Example.com ',
    password: ' secret pass ',
    phone,
    phoneVerificationToken: token,
    role: 'driver',
    ...extra,
  });

  it('creates a driver that can sign in with the password exactly as typed', async () => {
    const token = issuePhoneVerificationToken(server.db, phone);
    const res = await call(server, 'POST', '/api/auth/signup', { body: fields(token) });
    expect(res.status).toBe(201);
    // Outer blanks are dropped from the name but the double blank inside stays, and the e-mail is
    // stored in lower case.
    expect(res.body.user).toMatchObject({
      email: 'ana.lopez@example.com',
      name: 'Ana  Lopez',
      role: 'driver',
      phone,
    });
    const me = await call(server, 'GET', '/api/auth/me', { token: res.body.accessToken });
    expect(me.body.id).toBe(res.body.user.id);

    // The blanks around the password are part of it: the same words without them must fail.
    // `login` rejects with the status in its message, which is what '401' matches.
    await expect(login(server, 'ana.lopez@example.com', ' secret pass ')).resolves.toBeTruthy();
    await expect(login(server, 'ana.lopez@example.com', 'secret pass')).rejects.toThrow('401');
  });

  it('creates a driver when the role is left out', async () => {
    const token = issuePhoneVerificationToken(server.db, phone);
    // Taking `role` out by destructuring leaves the key off the object altogether, so the server
    // has to supply 'driver' itself.
    const { role: _role, ...withoutRole } = fields(token);
    const res = await call(server, 'POST', '/api/auth/signup', { body: withoutRole });
    expect(res).toMatchObject({ status: 201, body: { user: { role: 'driver' } } });
  });

  it('spends the phone verification token: a second signup with it fails', async () => {
    const token = issuePhoneVerificationToken(server.db, phone);
    expect((await call(server, 'POST', '/api/auth/signup', { body: fields(token) })).status).toBe(
      201,
    );
    // The phone already has an account by now, and with a fresh token that would be a 409. Getting
    // 400 instead shows that the token is checked before the phone number. The e-mail is changed
    // so that it can't be the cause either.
    const again = await call(server, 'POST', '/api/auth/signup', {
      body: fields(token, { email: 'second@example.com' }),
    });
    expect(again).toMatchObject({
      status: 400,
      body: { error: 'Phone verification is invalid or expired' },
    });
  });

  // Each change is laid over a valid form, so a row has one fault and its message names the rule
  // that caught it. Some values sit on a boundary: eight spaces meet the minimum length and must
  // still fail as blank, 'ab' repeated 513 times is 1026 characters against a limit of 1024, and a
  // 64-character label is one over. The repeated emoji takes two UTF-16 units each time, so it
  // must be compared by code point to count as one character. The tab at the end of a name is
  // caught because `nameProblem` tests the untrimmed text.
  it.each([
    ['a staff role', { role: 'dispatcher' }, 403, 'Only driver accounts can be created here'],
    ['an admin role', { role: 'admin' }, 403, 'Only driver accounts can be created here'],
    [
      'a taken e-mail',
      { email: 'DRIVER@norvane.test' },
      409,
      'An account with this email already exists',
    ],
    [
      'a token issued for another phone',
      { phone: '+13475550124' },
      400,
      'Phone verification is invalid or expired',
    ],
    [
      'an unknown token',
      { phoneVerificationToken: 'made-up' },
      400,
      'Phone verification is invalid or expired',
    ],
    ['no token', { phoneVerificationToken: undefined }, 400, 'Phone verification is required'],
    [
      'a 7-character password',
      { password: '1234567' },
      400,
      'Password must be at least 8 characters',
    ],
    ['an e-mail without @', { email: 'ana.example.com' }, 400, 'Enter a valid email address'],
    ['no name', { name: '   ' }, 400, 'Name is required'],
    [
      'a phone without +1',
      { phone: '3475550123' },
      400,
      'Phone must be a US mobile number: +1 and 10 digits',
    ],
    [
      'an area code starting with 1',
      { phone: '+11475550123' },
      400,
      'Phone must be a US mobile number: +1 and 10 digits',
    ],
    ['a body that is not JSON', 'not json', 400, 'Request body must be valid JSON'],
    // Passwords that fall to the first few guesses.
    ['a password of only spaces', { password: ' '.repeat(9) }, 400, PASSWORD.blank],
    ['a password of eight spaces', { password: ' '.repeat(8) }, 400, PASSWORD.blank],
    ['one letter repeated', { password: 'aaaaaaaa' }, 400, PASSWORD.repeated],
    ['one digit repeated', { password: '0'.repeat(12) }, 400, PASSWORD.repeated],
    ['one emoji repeated', { password: '\u{1F695}'.repeat(8) }, 400, PASSWORD.repeated],
    ['12345678', { password: '12345678' }, 400, PASSWORD.common],
    ['"password"', { password: 'password' }, 400, PASSWORD.common],
    ['"PASSWORD", in capitals', { password: 'PASSWORD' }, 400, PASSWORD.common],
    ['"qwerty123"', { password: 'qwerty123' }, 400, PASSWORD.common],
    ['"iloveyou" between blanks', { password: '  IloveYou ' }, 400, PASSWORD.common],
    ['"password1"', { password: 'password1' }, 400, PASSWORD.common],
    [
      'a password over 1024 characters',
      { password: 'ab'.repeat(513) },
      400,
      'Password must be at most 1024 characters',
    ],
    // Names that would mislead whoever reads them, or bloat every list they show in.
    ['a name over 100 characters', { name: 'N'.repeat(101) }, 400, NAME.tooLong],
    ['a line break in the name', { name: 'Ana\nLopez' }, 400, NAME.control],
    ['a tab at the end of the name', { name: 'Ana Lopez\t' }, 400, NAME.control],
    ['a NUL in the name', { name: 'Ana\u0000Lopez' }, 400, NAME.control],
    ['a C1 control in the name', { name: 'Ana\u0085Lopez' }, 400, NAME.control],
    ['a right-to-left override', { name: 'Ana \u202Ezepol' }, 400, NAME.direction],
    ['a left-to-right embedding', { name: '\u202AAna Lopez' }, 400, NAME.direction],
    ['a direction isolate', { name: 'Ana \u2066Lopez\u2069' }, 400, NAME.direction],
    ['a right-to-left mark', { name: 'Ana\u200F Lopez' }, 400, NAME.direction],
    ['a left-to-right mark', { name: 'Ana\u200E Lopez' }, 400, NAME.direction],
    // E-mail addresses no mail can reach.
    ['two @ in the e-mail', { email: 'ana@lopez@example.com' }, 400, EMAIL_INVALID],
    ['an empty local part', { email: '@example.com' }, 400, EMAIL_INVALID],
    ['a space in the local part', { email: 'ana lopez@example.com' }, 400, EMAIL_INVALID],
    ['a control in the local part', { email: 'ana\u0001@example.com' }, 400, EMAIL_INVALID],
    ['a domain without a dot', { email: 'ana@localhost' }, 400, EMAIL_INVALID],
    ['a label starting with a hyphen', { email: 'ana@-example.com' }, 400, EMAIL_INVALID],
    ['a label ending with a hyphen', { email: 'ana@example-.com' }, 400, EMAIL_INVALID],
    ['an empty label', { email: 'ana@example..com' }, 400, EMAIL_INVALID],
    ['a trailing dot', { email: 'ana@example.com.' }, 400, EMAIL_INVALID],
    ['an underscore in the domain', { email: 'ana@ex_ample.com' }, 400, EMAIL_INVALID],
    ['a 64-character label', { email: `ana@${'b'.repeat(64)}.com` }, 400, EMAIL_INVALID],
    ['an e-mail of 255 characters', { email: emailOfLength(255) }, 400, EMAIL_INVALID],
  ])(
    'refuses %s, changes nothing and leaves the token usable',
    async (_case, change, status, error) => {
      const token = issuePhoneVerificationToken(server.db, phone);
      // Counted after the token is issued, so the token's own row is in both counts and a refusal
      // that deleted it would show.
      const before = tableCounts(server);
      const body = typeof change === 'string' ? change : fields(token, change);
      const res = await call(server, 'POST', '/api/auth/signup', { body });
      expect(res).toMatchObject({ status, body: { error } });
      expect(tableCounts(server)).toEqual(before);

      // The same token must still work with a correct form, so a driver who mistypes a field need
      // not verify the phone again. The attempt still counts towards the limit of five tested
      // below.
      const valid = await call(server, 'POST', '/api/auth/signup', { body: fields(token) });
      expect(valid.status).toBe(201);
    },
  );

  // The accepting side of the limits above. The first name is sent as 2 + 100 + 1 = 103 characters
  // and passes because the length is taken after trimming. A common password is refused only when
  // it is the whole password, not when it is part of a longer one.
  it.each([
    ['a name of 100 characters once trimmed', { name: `  ${'N'.repeat(100)} ` }],
    ['a name in other scripts', { name: 'José Núñez 李小龍' }],
    ['an e-mail with a tag and subdomains', { email: 'ana.lopez+rides@mail.example-cab.co.uk' }],
    ['an e-mail of 254 characters', { email: emailOfLength(254) }],
    ['a password that only starts repeating', { password: 'aaaaaaab' }],
    ['a password holding a common one', { password: 'password on the FDR' }],
  ])('takes %s', async (_case, change) => {
    const token = issuePhoneVerificationToken(server.db, phone);
    const res = await call(server, 'POST', '/api/auth/signup', { body: fields(token, change) });
    expect(res.status).toBe(201);
  });

  // Each address looks like the demo driver's but holds an invisible character, a combining mark,
  // a phonetic letter or a letter from another script among Latin ones. These are refused as
  // malformed with 400, before the question of a taken address comes up.
  it.each([
    ['a zero-width space', 'driver\u200b@norvane.test'],
    ['a word joiner', 'driver\u2060@norvane.test'],
    ['a soft hyphen', 'dri\u00adver@norvane.test'],
    ['a Cyrillic і among Latin letters', 'dr\u0456ver@norvane.test'],
    ['a Greek ο among Latin letters', 'driver@n\u03BFrvane.test'],
    ['a right-to-left mark', 'driver\u200f@norvane.test'],
    ['a combining dot over the i', 'dri\u0307ver@norvane.test'],
    ['a combining grave accent', 'driver\u0300@norvane.test'],
    ['an IPA small capital R', 'd\u0280iver@norvane.test'],
    ['a phonetic small capital D', '\u1D05river@norvane.test'],
  ])('refuses a look-alike e-mail with %s', async (_case, email) => {
    const token = issuePhoneVerificationToken(server.db, phone);
    const res = await call(server, 'POST', '/api/auth/signup', {
      body: fields(token, { email, name: 'Demo Driver' }),
    });
    expect(res).toMatchObject({ status: 400, body: { error: EMAIL_INVALID } });
  });

  // These addresses are acceptable in form, so the answer is 409 and not 400. Full-width letters,
  // blanks and capitals fold to the demo driver's address itself. The Cyrillic local part uses a
  // single script, and the dotless i is a Latin letter, so both pass the script rule and are
  // caught by comparing what they look like.
  it.each([
    ['full-width letters', '\uFF24\uFF32\uFF29\uFF36\uFF25\uFF32@norvane.test'],
    ['blanks and capitals', '  Driver@NORVANE.test '],
    ['all-Cyrillic letters', '\u0501\u0433\u0456\u0475\u0435\u0433@norvane.test'],
    ['a dotless i', 'dr\u0131ver@norvane.test'],
  ])('reads %s as the address they spell, or look like, which is taken', async (_case, email) => {
    const token = issuePhoneVerificationToken(server.db, phone);
    const res = await call(server, 'POST', '/api/auth/signup', { body: fields(token, { email }) });
    expect(res).toMatchObject({
      status: 409,
      body: { error: 'An account with this email already exists' },
    });
  });

  // Looking alike blocks a signup but must not open an account: sign-in compares the address
  // itself, so the Cyrillic spelling finds nobody while blanks and capitals still do no harm.
  it('signs in only with the address as typed, not with one that looks like it', async () => {
    const lookAlike = '\u0501\u0433\u0456\u0475\u0435\u0433@norvane.test';
    await expect(login(server, lookAlike)).rejects.toThrow('401');
    await expect(login(server, ' DRIVER@norvane.test')).resolves.toBeTruthy();
  });

  it('finds look-alikes of accounts stored before their skeletons were', async () => {
    // Puts the seeded accounts in the state of rows that have no skeleton yet. Signup must still
    // find the match, so the comparison can't rely on the column being filled.
    server.db.prepare('UPDATE users SET email_skeleton = NULL').run();
    const token = issuePhoneVerificationToken(server.db, phone);
    const res = await call(server, 'POST', '/api/auth/signup', {
      body: fields(token, { email: 'dr\u0131ver@norvane.test' }),
    });
    expect(res.status).toBe(409);
  });

  // None of these code points matches `CONTROL_CHARACTER` or `DIRECTION_CHARACTER` in
  // account-fields.ts, so they have a message of their own. `trim()` strips a byte-order mark from
  // the ends, so that row passes only while the name is checked as sent.
  it.each([
    ['a zero-width space', 'Demo\u200bDriver'],
    ['a zero-width joiner', 'Demo\u200dDriver'],
    ['a word joiner', 'Demo Driver\u2060'],
    ['a byte-order mark', '\uFEFFDemo Driver'],
    ['a Hangul filler', 'Demo \u3164Driver'],
  ])('refuses a name with %s', async (_case, name) => {
    const token = issuePhoneVerificationToken(server.db, phone);
    const res = await call(server, 'POST', '/api/auth/signup', { body: fields(token, { name }) });
    expect(res).toMatchObject({
      status: 400,
      body: { error: 'Name must not contain invisible characters' },
    });
  });

  // Keeps the script rule from refusing too much: a local part wholly in Cyrillic is fine beside a
  // Latin domain, and digits, dots, hyphens and underscores don't count as a second script.
  it.each([
    ['e-mails in one script other than Latin', { email: 'иван@example.com', name: 'Иван' }],
    ['digits and signs with Latin letters', { email: 'ana_lopez-99.x@example.com' }],
  ])('takes %s', async (_case, change) => {
    const token = issuePhoneVerificationToken(server.db, phone);
    const res = await call(server, 'POST', '/api/auth/signup', { body: fields(token, change) });
    expect(res.status).toBe(201);
  });

  it('gives a phone number one driver account', async () => {
    const first = issuePhoneVerificationToken(server.db, phone);
    expect((await call(server, 'POST', '/api/auth/signup', { body: fields(first) })).status).toBe(
      201,
    );
    const before = tableCounts(server);
    // A second, valid proof of the same number, so the refusal comes from the number being in use
    // and not from a spent token.
    const second = issuePhoneVerificationToken(server.db, phone);
    const again = await call(server, 'POST', '/api/auth/signup', {
      body: fields(second, { email: 'another@example.com' }),
    });
    expect(again).toMatchObject({
      status: 409,
      body: { error: 'This phone number already has an account.' },
    });
    // The seeded demo driver's number is taken as well.
    const seeded = issuePhoneVerificationToken(server.db, '+12125550101');
    const demo = await call(server, 'POST', '/api/auth/signup', {
      body: fields(seeded, { phone: '+12125550101', email: 'third@example.com' }),
    });
    expect(demo.status).toBe(409);
    // Only `users` is compared, because the two tokens issued since `before` was taken add rows of
    // their own.
    expect(tableCounts(server).users).toBe(before.users);
  });

  it('lets one phone verification answer 5 signup attempts, then no more', async () => {
    const token = issuePhoneVerificationToken(server.db, phone);
    const probes = [];
    for (let n = 0; n < 5; n += 1) {
      // The first try uses a taken e-mail and gets 409; the next four use the domain 'x', which
      // has no dot, and get 400. All five count, whatever the reason for the refusal, so the sixth
      // fails although its form is valid.
      const res = await call(server, 'POST', '/api/auth/signup', {
        body: fields(token, { email: n === 0 ? DEMO.email : `taken-${n}@x` }),
      });
      probes.push(res.status);
    }
    expect(probes).toEqual([409, 400, 400, 400, 400]);
    const sixth = await call(server, 'POST', '/api/auth/signup', { body: fields(token) });
    expect(sixth).toMatchObject({
      status: 400,
      body: { error: 'Phone verification is invalid or expired' },
    });
  });

  it('refuses an expired phone verification token', async () => {
    const token = issuePhoneVerificationToken(server.db, phone, { ttlMs: 0 });
    const res = await call(server, 'POST', '/api/auth/signup', { body: fields(token) });
    expect(res).toMatchObject({
      status: 400,
      body: { error: 'Phone verification is invalid or expired' },
    });
  });
});

describe('signup without a valid phone proof (no finding out which e-mails have accounts)', () => {
  const phone = '+13475550123';
  const form = (email: string, token: string | undefined, formPhone = phone) => ({
    name: 'Ana Lopez',
    email,
    password: 'long enough',
    phone: formPhone,
    phoneVerificationToken: token,
  });

  // The tokens come from functions because `server` isn't assigned when this table is built. The
  // function runs once for each e-mail, so the two requests don't share an issued token.
  it.each([
    ['no token', () => undefined],
    ['an unknown token', () => 'made-up'],
    ['a token for another phone', () => issuePhoneVerificationToken(server.db, '+13475550199')],
    ['an expired token', () => issuePhoneVerificationToken(server.db, phone, { ttlMs: 0 })],
  ])(
    'answers a known and an unknown e-mail alike, with no hashing, given %s',
    async (_case, tokenFor) => {
      const replies = [];
      let scryptRuns = 0;
      // Counts scrypt runs until `stop` is called. The `finally` matters: a watcher left in place
      // would go on counting during later tests.
      const stop = watchScryptRuns(() => (scryptRuns += 1));
      try {
        for (const email of [DEMO.email, 'nobody@example.com']) {
          const res = await call(server, 'POST', '/api/auth/signup', {
            body: form(email, tokenFor()),
          });
          replies.push({ status: res.status, body: res.body });
        }
      } finally {
        stop();
      }
      // One status is checked and the second reply is compared whole with the first, so any
      // difference in status or body between the known and the unknown e-mail fails.
      expect(replies[0].status).toBe(400);
      expect(replies[1]).toEqual(replies[0]);
      // Hashing is the one step slow enough to time from outside; neither path reached it.
      expect(scryptRuns).toBe(0);
    },
  );

  it('tells a driver with a valid proof that the e-mail is taken', async () => {
    const token = issuePhoneVerificationToken(server.db, phone);
    const res = await call(server, 'POST', '/api/auth/signup', { body: form(DEMO.email, token) });
    expect(res).toMatchObject({
      status: 409,
      body: { error: 'An account with this email already exists' },
    });
  });
});

describe('token replies (must not be kept by a browser or proxy cache)', () => {
  // Each row builds its request inside an async function, since some need a sign-in or an issued
  // token first. Refused replies are listed too, so the headers can't be set on the success path
  // alone.
  it.each([
    [
      'a sign-in',
      async () => ({ body: { email: DEMO.email, password: DEMO.password } }),
      'login',
      200,
    ],
    [
      'a refused sign-in',
      async () => ({ body: { email: DEMO.email, password: 'nope-nope' } }),
      'login',
      401,
    ],
    [
      'a signup',
      async () => ({
        body: {
          name: 'Ana',
          email: 'ana@example.com',
          password: 'ana-drives-nyc',
          phone: '+13475550123',
          phoneVerificationToken: issuePhoneVerificationToken(server.db, '+13475550123'),
        },
      }),
      'signup',
      201,
    ],
    [
      'a renewal',
      async () => ({ body: { refreshToken: (await login(server)).refreshToken } }),
      'refresh',
      200,
    ],
    ['a refused renewal', async () => ({ body: { refreshToken: 'made-up' } }), 'refresh', 401],
    [
      'a phone verification, which carries a one-time token',
      async () => {
        // Replaces the lookup on the shared context, so the route gets a verified number without
        // reaching Firebase, whatever ID token is sent. The number must match the `phone` in the
        // body. The replacement stays in place afterwards; the tests further down don't use this
        // route.
        server.ctx.lookUpFirebasePhone = async () => '+13475550123';
        return { body: { idToken: 'eyJhbGciOiJub25lIn0.e30.', phone: '+13475550123' } };
      },
      'verify/firebase/phone',
      200,
    ],
  ])('marks %s no-store', async (_case, request, route, status) => {
    const res = await call(server, 'POST', `/api/auth/${route}`, await request());
    expect(res.status).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers.pragma).toBe('no-cache');
  });
});

describe('push-token', () => {
  const owners = () =>
    server.db.prepare('SELECT token, user_id AS userId FROM push_tokens ORDER BY token').all();

  it('records the device token, once, for whoever registered it last', async () => {
    const first = await login(server);
    const second = await login(server, 'driver2@norvane.test');
    const send = (token: string) =>
      call(server, 'POST', '/api/auth/push-token', { token, body: { pushToken: 'device-1' } });

    expect((await send(first.accessToken)).status).toBe(204);
    expect((await send(first.accessToken)).text).toBe('');
    expect(owners()).toEqual([{ token: 'device-1', userId: first.user.id }]);

    // The same device now registers under another account. The row has to move, not be added, or
    // the phone would keep getting the first driver's pushes after a change of driver.
    await send(second.accessToken);
    expect(owners()).toEqual([{ token: 'device-1', userId: second.user.id }]);
  });

  it.each([
    ['no pushToken', {}, 400],
    ['a blank pushToken', { pushToken: '  ' }, 400],
    ['a non-text pushToken', { pushToken: 42 }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const { accessToken } = await login(server);
    const res = await call(server, 'POST', '/api/auth/push-token', { token: accessToken, body });
    expect(res).toMatchObject({ status, body: { error: 'pushToken is required' } });
    expect(owners()).toEqual([]);
  });

  it('needs a signed-in account', async () => {
    const res = await call(server, 'POST', '/api/auth/push-token', { body: { pushToken: 'x' } });
    expect(res).toMatchObject({ status: 401, body: { error: 'Unauthorized' } });
  });
});

describe('the HTTP surface', () => {
  it('answers unknown API routes with a JSON 404', async () => {
    const res = await call(server, 'GET', '/api/rides/unknown');
    expect(res).toMatchObject({ status: 404, body: { error: 'Not found' } });
  });

  it('answers a CORS preflight from the Expo dev server and refuses other origins', async () => {
    const preflight = (origin: string) =>
      call(server, 'OPTIONS', '/api/auth/login', {
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.status).toBe(204);
    expect(allowed.headers).toMatchObject({
      'access-control-allow-origin': 'http://localhost:8081',
      'access-control-allow-headers': expect.stringContaining('Authorization'),
    });
    // The missing header is the refusal: a browser blocks the call without it, so the status isn't
    // checked.
    const refused = await preflight('https://evil.example');
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();

    const actual = await call(server, 'POST', '/api/auth/login', {
      body: { email: DEMO.email, password: DEMO.password },
      headers: { origin: 'http://127.0.0.1:8081' },
    });
    expect(actual.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8081');
  });

  it('keeps accounts across restarts on a database file and seeds again in place', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvane-db-'));
    // The 'nested' folder doesn't exist yet, so opening the database has to create it.
    const dbPath = path.join(dir, 'nested', 'norvane.db');
    try {
      const first = await startTestServer({ dbPath });
      const token = issuePhoneVerificationToken(first.db, '+13475550123');
      await call(first, 'POST', '/api/auth/signup', {
        body: {
          name: 'Ana',
          email: 'ana@example.com',
          password: 'ana-drives-nyc',
          phone: '+13475550123',
          phoneVerificationToken: token,
        },
      });
      const demoId = (await login(first)).user.id;
      // The first server must be closed before the second opens the same file; closing also
      // flushes pending positions and closes the database.
      await first.close();

      // Seeding runs at every start without clearing the tables. With a new password in the
      // settings it must update the demo account and leave signed-up accounts alone.
      const second = await startTestServer({
        dbPath,
        seed: { driverEmail: DEMO.email, password: 'changed-pass' },
      });
      try {
        await expect(login(second, 'ana@example.com', 'ana-drives-nyc')).resolves.toBeTruthy();
        const demo = await login(second, DEMO.email, 'changed-pass');
        // The same id with the new password shows that the row was updated and not replaced, so
        // rows that refer to the demo driver stay valid.
        expect(demo.user.id).toBe(demoId);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
