/*
 * Checks how a language is picked from a request and how error texts are put into Spanish. The
 * first suites and the last call the functions directly; the two between go through a running
 * server, where a reply hook or the stored push token shows the outcome. Each of those two starts
 * one server for its whole block and posts a reset before every test.
 */
import { preferredLanguage, translateError } from './error-language';
import { es } from './locales/es';
import { call, DEMO, login, startTestServer, type TestServer } from './test-support';

describe('preferredLanguage', () => {
  // Rank goes by q, which is 1 when absent, then by position. In "fr-FR,es;q=0.5,en;q=0.7" French
  // leads but has no catalogue, so English at 0.7 beats Spanish at 0.5. A q of 0 rules a language
  // out, and repeated headers are joined with commas first.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['es', 'es'],
    ['es-US,es;q=0.9,en;q=0.8', 'es'],
    ['fr-FR,es;q=0.5,en;q=0.7', 'en'],
    ['fr-FR, ES-mx;q=0.5', 'es'],
    ['en;q=0,es;q=0.1', 'es'],
    ['de, fr', 'en'],
    [['fr', 'es'], 'es'],
  ] as const)('%j → %s', (header, language) => {
    // The cast drops the readonly that `as const` puts on the array row.
    expect(preferredLanguage(header as string | string[] | undefined)).toBe(language);
  });
});

describe('translateError', () => {
  // Captured parts are looked up among the exact texts and kept as they are when not found, as
  // "arrived" is here. A message that matches no entry comes back unchanged.
  it.each([
    ['Invalid email or password', 'Correo o contraseña incorrectos'],
    [
      'Too many failed sign-ins. Try again in 1 minute.',
      'Demasiados inicios de sesión fallidos. Inténtelo de nuevo en 1 minuto.',
    ],
    [
      'Too many failed sign-ins. Try again in 12 minutes.',
      'Demasiados inicios de sesión fallidos. Inténtelo de nuevo en 12 minutos.',
    ],
    ['Brand is required', 'Marca es obligatorio'],
    [
      'Trip is "arrived"; its next status is "in_progress"',
      'El viaje está en "arrived"; su siguiente estado es "in_progress"',
    ],
    [
      'Too many messages. Try again in 41 seconds.',
      'Demasiados mensajes. Inténtelo de nuevo en 41 segundos.',
    ],
    ['This phone number already has an account.', 'Este número de teléfono ya tiene una cuenta.'],
    ['Something new the catalogue lacks', 'Something new the catalogue lacks'],
  ])('%s', (english, spanish) => {
    expect(translateError(english, 'es')).toBe(spanish);
  });

  it('leaves English as it is', () => {
    expect(translateError('Invalid email or password', 'en')).toBe('Invalid email or password');
  });

  it('keeps every placeholder of a template in its translation', () => {
    // Sorted, so a translation may reorder its placeholders but not drop, add or rename one. With
    // a name unknown to the English, `indexOf` gives -1 and the lookup lands on match[0], which
    // puts the whole message into the text.
    const names = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
    for (const [english, spanish] of Object.entries(es)) {
      expect(spanish.trim()).not.toBe('');
      // The English key stands on both sides so that a failure shows which entry broke.
      expect([english, names(spanish)]).toEqual([english, names(english)]);
    }
  });
});

describe('error replies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => call(server, 'POST', '/__dev/reset'));

  const badLogin = (headers: Record<string, string>) =>
    call(server, 'POST', '/api/auth/login', {
      body: { email: DEMO.email, password: 'wrong-password-1' },
      headers,
    });

  it('answers in the request’s language, English by default', async () => {
    expect((await badLogin({ 'accept-language': 'es-US,es;q=0.9' })).body).toEqual({
      error: 'Correo o contraseña incorrectos',
    });
    expect((await badLogin({})).body).toEqual({ error: 'Invalid email or password' });
    expect((await badLogin({ 'accept-language': 'en-US' })).body).toEqual({
      error: 'Invalid email or password',
    });
  });

  // No token is sent, so the 401 comes from a different route and cause than a bad login, yet
  // passes through the same hook.
  it('words the errors of guarded routes too', async () => {
    const res = await call(server, 'GET', '/api/auth/me', { headers: { 'accept-language': 'es' } });
    expect(res).toMatchObject({ status: 401, body: { error: 'No autorizado' } });
  });
});

describe('push token language', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => call(server, 'POST', '/__dev/reset'));

  // `pluck` makes `get` return the bare column value instead of a row object.
  const languageOf = (token: string) =>
    server.db.prepare('SELECT language FROM push_tokens WHERE token = ?').pluck().get(token);

  // A missing, unknown or non-string language is stored as English, and the registration still
  // succeeds with 204.
  it.each([
    [{ language: 'es' }, 'es'],
    [{ language: 'en' }, 'en'],
    [{}, 'en'],
    [{ language: 'xx' }, 'en'],
    [{ language: 7 }, 'en'],
  ])('stores %j as %s', async (extra, stored) => {
    const { accessToken } = await login(server);
    const res = await call(server, 'POST', '/api/auth/push-token', {
      token: accessToken,
      body: { pushToken: 'device-1', ...extra },
    });
    expect(res.status).toBe(204);
    expect(languageOf('device-1')).toBe(stored);
  });

  it('follows a change of language on the same device', async () => {
    const { accessToken } = await login(server);
    const send = (language: string) =>
      call(server, 'POST', '/api/auth/push-token', {
        token: accessToken,
        body: { pushToken: 'device-1', language },
      });
    await send('es');
    await send('en');
    expect(languageOf('device-1')).toBe('en');
  });
});

describe('the TLC check of a saved vehicle', () => {
  // These sentences are built in `verdict`, which joins problems with ", and " and capitalizes
  // only the first letter. Matching is case-sensitive and anchored at both ends, so rewording them
  // there without the catalogue leaves the reply in English.
  it.each([
    [
      'Plate T731580C is active with base B02510 (UBER USA)',
      'La placa T731580C está activa con la base B02510 (UBER USA)',
    ],
    [
      'Plate T1 is not on the TLC list of active for-hire vehicles, and base B9 was not found in the TLC list of current bases',
      'La placa T1 no figura en la lista TLC de vehículos de alquiler activos, y la base B9 no figura en la lista TLC de bases vigentes',
    ],
    [
      'Base B9 was not found in the TLC list of current bases',
      'La base B9 no figura en la lista TLC de bases vigentes',
    ],
  ])('%s', (english, spanish) => {
    expect(translateError(english, 'es')).toBe(spanish);
  });
});
