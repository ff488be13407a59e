/*
 * Checks which language a refusal, a TLC verdict or a stored push token ends up in, English or
 * Spanish. Some suites call the wording functions directly, and one compares the Spanish catalogue
 * with the English texts code by code. The reply and push token suites go through HTTP: they start
 * one server per suite and post to the reset route before each test.
 */
import {
  ERROR_TEXTS,
  isErrorCode,
  type AnyErrorParams,
  type ErrorCode,
  type ErrorTemplate,
} from './error-codes';
import { checkText, errorText, preferredLanguage } from './error-language';
import { CHECK_TEXTS, type CheckCode } from './fhv-check';
import { es } from './locales/es';
import { call, DEMO, login, startTestServer, type TestServer } from './test-support';

describe('preferredLanguage', () => {
  // Tags are ranked by q, a missing q counting as 1, and ties keep header order. In
  // "fr-FR,es;q=0.5,en;q=0.7" French ranks first but has no catalogue, so en at 0.7 beats es at
  // 0.5. A q of 0 drops the tag: "en;q=0,es;q=0.1" leaves es alone.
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
    // The cast is needed because "as const" turns the list row into a readonly tuple, which the
    // parameter type does not accept.
    expect(preferredLanguage(header as string | string[] | undefined)).toBe(language);
  });
});

describe('errorText', () => {
  // The counts 1 and 12 cover the singular and plural forms. Parts pass through the catalogue's
  // terms: "Brand" has one and becomes "Marca", while a part without one, such as "arrived", goes
  // in unchanged.
  it.each<[ErrorCode, AnyErrorParams, string]>([
    ['invalid_login', {}, 'Correo o contraseña incorrectos'],
    [
      'too_many_sign_ins',
      { count: 1 },
      'Demasiados inicios de sesión fallidos. Inténtelo de nuevo en 1 minuto.',
    ],
    [
      'too_many_sign_ins',
      { count: 12 },
      'Demasiados inicios de sesión fallidos. Inténtelo de nuevo en 12 minutos.',
    ],
    ['vehicle_field_required', { field: 'Brand' }, 'Marca es obligatorio'],
    [
      'step_out_of_order',
      { status: 'arrived', next: 'in_progress' },
      'El viaje está en "arrived"; su siguiente estado es "in_progress"',
    ],
    ['too_many_messages', { count: 41 }, 'Demasiados mensajes. Inténtelo de nuevo en 41 segundos.'],
    ['phone_taken', {}, 'Este número de teléfono ya tiene una cuenta.'],
  ])('%s %j', (code, params, spanish) => {
    expect(errorText(code, params, 'es')).toBe(spanish);
  });

  it('fills the English text from the same parts', () => {
    expect(errorText('too_many_messages', { count: 1 }, 'en')).toBe(
      'Too many messages. Try again in 1 second.',
    );
    // English is filled without a lookup in the terms, so the label stays as it was passed.
    expect(errorText('vehicle_field_required', { field: 'Brand' }, 'en')).toBe('Brand is required');
  });
});

describe('the Spanish catalogue', () => {
  // Puts a plain string under the key "text", so that it compares like a template with several
  // forms. A string on one side and forms on the other then shows up as different keys.
  const forms = (template: ErrorTemplate) =>
    typeof template === 'string' ? { text: template } : template;
  // Sorted, because a translation may reorder its parts, and with repeats kept. The English
  // plate_active text gives base, baseName, plate.
  const names = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
  // The English tables supply the codes, so a missing translation arrives as undefined and fails
  // its own row instead of being skipped.
  const everyText: [string, ErrorTemplate, ErrorTemplate | undefined][] = [
    ...Object.entries(ERROR_TEXTS).map(
      ([code, english]) =>
        [code, english, (es.errors as Record<string, ErrorTemplate>)[code]] as const,
    ),
    ...Object.entries(CHECK_TEXTS).map(
      ([code, english]) => [code, english, (es.checks as Record<string, string>)[code]] as const,
    ),
  ].map(([code, english, spanish]) => [code, english, spanish]);

  it.each(everyText)('words %s, keeping its parts', (_code, english, spanish) => {
    expect(spanish).toBeDefined();
    const [en, sp] = [forms(english), forms(spanish!)];
    expect(Object.keys(sp)).toEqual(Object.keys(en));
    for (const [form, text] of Object.entries(sp)) {
      expect(text.trim()).not.toBe('');
      expect(names(text)).toEqual(names(en[form as keyof typeof en]!));
    }
  });

  // The rows above start from the English codes and would not notice a leftover Spanish entry, so
  // this looks from the other side.
  it('holds no text for a code that does not exist', () => {
    expect(Object.keys(es.errors).filter((code) => !isErrorCode(code))).toEqual([]);
    expect(Object.keys(es.checks).filter((code) => !Object.hasOwn(CHECK_TEXTS, code))).toEqual([]);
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

  it('answers in the request’s language, English by default, with the same code', async () => {
    // toEqual compares the whole body: the hook rebuilds it from the translated text and the code,
    // and nothing else may appear in it.
    expect((await badLogin({ 'accept-language': 'es-US,es;q=0.9' })).body).toEqual({
      error: 'Correo o contraseña incorrectos',
      code: 'invalid_login',
    });
    expect((await badLogin({})).body).toEqual({
      error: 'Invalid email or password',
      code: 'invalid_login',
    });
    expect((await badLogin({ 'accept-language': 'en-US' })).body).toEqual({
      error: 'Invalid email or password',
      code: 'invalid_login',
    });
  });

  // These refusals arise outside the login handler's own password check, yet the same
  // serialization hook must word them. The last row leaves out lat, so its text also has to carry
  // the field name and its bounds.
  it.each([
    ['a guarded route', 'GET', '/api/auth/me', undefined, 401, 'No autorizado'],
    [
      'a refusal of the schema',
      'POST',
      '/api/auth/login',
      { email: DEMO.email },
      400,
      'El correo y la contraseña son obligatorios',
    ],
    [
      'a refusal of the schema with parts',
      'GET',
      '/geocode/reverse?lon=0',
      undefined,
      400,
      'lat debe ser un número de -90 a 90',
    ],
  ] as const)('words %s too', async (_case, method, path, body, status, error) => {
    const res = await call(server, method, path, { body, headers: { 'accept-language': 'es' } });
    expect(res).toMatchObject({ status, body: { error } });
  });
});

describe('push token language', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  beforeEach(() => call(server, 'POST', '/__dev/reset'));

  // pluck yields the bare column value instead of a row object. A token that was not stored gives
  // undefined, which matches neither language.
  const languageOf = (token: string) =>
    server.db.prepare('SELECT language FROM push_tokens WHERE token = ?').pluck().get(token);

  // A missing, unknown or non-string language falls back to English and still gets 204, so the
  // device's token is stored regardless.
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
  // baseName brings its own leading space and parentheses, since the template puts it straight
  // after the base number. A base without a name can then pass an empty string and leave no gap.
  it.each<[CheckCode, Record<string, string>, string]>([
    [
      'plate_active',
      { plate: 'T731580C', base: 'B02510', baseName: ' (UBER USA)' },
      'La placa T731580C está activa con la base B02510 (UBER USA)',
    ],
    [
      'plate_unlisted_base_unlisted',
      { plate: 'T1', base: 'B9' },
      'La placa T1 no figura en la lista TLC de vehículos de alquiler activos, y la base B9 no figura en la lista TLC de bases vigentes',
    ],
    ['base_unlisted', { base: 'B9' }, 'La base B9 no figura en la lista TLC de bases vigentes'],
  ])('%s', (code, params, spanish) => {
    expect(checkText(code, params, 'es')).toBe(spanish);
  });
});
