/*
 * Checks which levels reach the console and what redaction leaves of a value. Console methods are
 * replaced by empty spies, and a test that expects output sets the level first, because the logger
 * starts silent under Jest. The redact tests call the function directly and need no console.
 */
import { log, redact, setLogLevel } from './log';

// The level and the console spies outlive a single test, so both are put back here.
afterEach(() => {
  setLogLevel('silent');
  jest.restoreAllMocks();
});

describe('log', () => {
  test('prints nothing in tests unless turned on', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    log.warn('[driver] ringtone playback failed:', new Error('no audio'));
    expect(warn).not.toHaveBeenCalled();
  });

  test.each([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['silent', []],
  ] as const)('at level %s prints %j', (level, printed) => {
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((name) =>
      jest.spyOn(console, name).mockImplementation(() => {}),
    );
    setLogLevel(level);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    // The number of spies called and the loop below together prove that the listed levels printed
    // once and no other level printed.
    expect(spies.filter((spy) => spy.mock.calls.length > 0).length).toBe(printed.length);
    for (const name of printed) expect(console[name]).toHaveBeenCalledTimes(1);
  });

  test('keeps the message and hands the details on, redacted', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    setLogLevel('debug');
    const error = new Error('playback refused');
    log.warn('[driver] ringtone playback failed:', error, { accessToken: 'eyJhbGciOi' });
    // The error is matched by its message because redact hands on a copy, not the same object.
    expect(warn).toHaveBeenCalledWith(
      '[driver] ringtone playback failed:',
      expect.objectContaining({ message: 'playback refused' }),
      { accessToken: '[redacted]' },
    );
  });
});

describe('redact', () => {
  test.each([
    'token',
    'accessToken',
    'refreshToken',
    'idToken',
    'pushToken',
    'phoneVerificationToken',
    'password',
    'newPassword',
    'code',
    'otp',
    'cardNumber',
    'cardCvc',
    'cvv',
    'Authorization',
    'body',
  ])('replaces the value under %s', (key) => {
    // "code", "otp" and "body" match only as whole key names, while cardNumber and cardCvc match
    // by their start; the neighbour "kept" must come through unchanged.
    expect(redact({ [key]: 'secret-value', kept: 1 })).toEqual({ [key]: '[redacted]', kept: 1 });
  });

  test('looks inside arrays and nested objects, and survives a cycle', () => {
    const reply: Record<string, unknown> = { user: { name: 'Dana', password: 'hunter22' } };
    // The walk meets the same object again under "self" and puts a mark there instead of recursing
    // without end.
    reply.self = reply;
    expect(redact([reply])).toEqual([
      { user: { name: 'Dana', password: '[redacted]' }, self: '[…]' },
    ]);
  });

  // The last two rows must stay as they are: the phone number has 11 digits, below the 13 a card
  // number needs, and the ride's numbers are broken up by other characters.
  test.each([
    ['card 4242 4242 4242 4242 declined', 'card [redacted] declined'],
    ['card 4242-4242-4242-4242', 'card [redacted]'],
    ['Authorization: Bearer eyJ.abc-def_1', 'Authorization: Bearer [redacted]'],
    ['ride 42 at 10:15, $45.32', 'ride 42 at 10:15, $45.32'],
    ['+12125554567', '+12125554567'],
  ])('in text: %j → %j', (text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  test('an error keeps its name and message, without card numbers', () => {
    // The copy is a plain Error that takes over the name, so it is an Error but no longer an
    // instance of TypeError.
    const copy = redact(new TypeError('charge of 4242424242424242 failed')) as Error;
    expect(copy).toBeInstanceOf(Error);
    expect(copy.name).toBe('TypeError');
    expect(copy.message).toBe('charge of [redacted] failed');
  });

  test('leaves numbers, booleans and missing values alone', () => {
    expect(redact(42)).toBe(42);
    expect(redact(false)).toBe(false);
    expect(redact(null)).toBeNull();
    expect(redact(undefined)).toBeUndefined();
  });
});
