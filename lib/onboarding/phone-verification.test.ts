import { ApiError } from '@/lib/api';
import { API_BASE } from '@/lib/config';
import { stubFetch, type StubReply } from '@/lib/testing/fetch-stub';
import {
  createPhoneVerification,
  formatFirebaseAuthError,
  formatPhoneOtpMessage,
  type PhoneVerification,
} from './phone-verification';

jest.mock('@/lib/platform/phone-auth');

const firebase = jest.requireMock<typeof import('@/lib/platform/__mocks__/phone-auth')>(
  '@/lib/platform/phone-auth',
);

/** Loads the stand-in, as the app loads Firebase on the first send. */
const loadFirebase = jest.fn(async () => firebase);

/** A new run of the app: nothing sent, nothing recorded, Firebase not loaded. */
function freshRun() {
  return createPhoneVerification(loadFirebase);
}

/** The sign-in that the next send yields. */
function nextSignIn() {
  const signIn = { confirm: jest.fn(async (_code: string) => {}) };
  firebase.startPhoneSignIn.mockResolvedValueOnce(signIn);
  return signIn;
}

/** The failure's message; the failure itself must be an Error. */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(Error);
  return (error as Error).message;
}

function backend(reply: StubReply = { status: 200, body: { verificationToken: 'vt-1' } }) {
  return stubFetch(() => reply);
}

const firebaseError = (code: string, message = `Firebase: Error (${code}).`) =>
  Object.assign(new Error(message), { code });

const PHONE = '+12125550147';
const OTHER_PHONE = '+17185550123';
const INVALID_NUMBER =
  'Invalid phone number. Enter a US mobile number: +1 and 10 digits (area code cannot start with 0 or 1).';
const SEND_FIRST = 'Send a phone verification code first';
const SEND_FAILED = 'Failed to send verification SMS. Check the number and try again.';
const WRONG_CODE = 'That code is not right. Check the SMS and try again.';
const CODE_EXPIRED = 'This code has expired. Tap “Resend SMS code” for a new one.';
const VERIFICATION_FAILED = 'Phone verification failed. Try again.';

beforeEach(() => jest.clearAllMocks());

describe('sending a code', () => {
  it.each([
    ['the country code alone', '+1'],
    ['an area code starting with 0', '+10125550147'],
    ['an area code starting with 1', '+11125550147'],
    ['a prefix starting with 0', '+12120550147'],
    ['a prefix starting with 1', '+12121550147'],
    ['11 digits after +1', '+121255501470'],
    ['9 digits after +1', '+1212555014'],
    ['no plus sign', '12125550147'],
    ['the display form', '(212) 555-0147'],
    ['a trailing line break', `${OTHER_PHONE}\n`],
    ['a leading blank', ` ${OTHER_PHONE}`],
  ])('refuses %s without asking Firebase or recording it', async (_case, phone) => {
    const { sendPhoneOtp, confirmPhoneOtp } = freshRun();
    nextSignIn();
    await sendPhoneOtp(PHONE);

    expect(await failureOf(sendPhoneOtp(phone))).toBe(INVALID_NUMBER);
    expect(firebase.startPhoneSignIn).toHaveBeenCalledTimes(1);

    const exchange = backend();
    await confirmPhoneOtp('123456');
    expect(exchange.requests[0].body).toMatchObject({ phone: PHONE });
  });

  it('asks Firebase for the number and tells the driver to check the phone', async () => {
    const { sendPhoneOtp } = freshRun();
    const sent = await sendPhoneOtp(PHONE);
    expect(firebase.startPhoneSignIn).toHaveBeenCalledWith(PHONE);
    expect(formatPhoneOtpMessage(sent)).toBe(
      'Check your phone for the SMS verification code from Firebase.',
    );
  });

  it('loads Firebase on the first send only, and again after a load that failed', async () => {
    const { sendPhoneOtp, resendPhoneOtp } = freshRun();
    loadFirebase.mockRejectedValueOnce(new Error('Loading chunk 3 failed.'));
    await expect(sendPhoneOtp(PHONE)).rejects.toThrow('Loading chunk 3 failed.');

    await sendPhoneOtp(PHONE);
    await resendPhoneOtp(PHONE);
    expect(loadFirebase).toHaveBeenCalledTimes(2);
    expect(firebase.startPhoneSignIn).toHaveBeenCalledTimes(2);
  });

  it('confirms the code of the latest send, a resend included', async () => {
    const { sendPhoneOtp, resendPhoneOtp, confirmPhoneOtp } = freshRun();
    const first = nextSignIn();
    const second = nextSignIn();
    await sendPhoneOtp(PHONE);
    await resendPhoneOtp(OTHER_PHONE);

    const exchange = backend();
    await confirmPhoneOtp('123456');
    expect(first.confirm).not.toHaveBeenCalled();
    expect(second.confirm).toHaveBeenCalledWith('123456');
    expect(exchange.requests[0].body).toMatchObject({ phone: OTHER_PHONE });
  });

  it.each([
    [
      'auth/invalid-phone-number',
      'Invalid phone number. Enter a US mobile number: +1 and 10 digits (e.g. 555-123-4567).',
    ],
    ['auth/missing-phone-number', 'Enter your phone number first.'],
    ['auth/quota-exceeded', 'SMS limit reached. Try again later or contact support.'],
    ['auth/too-many-requests', 'Too many attempts. Wait a few minutes, then try again.'],
    [
      'auth/app-not-authorized',
      'App not authorized for SMS. Add the Android SHA-1 fingerprint in Firebase Console for this app.',
    ],
    [
      'auth/captcha-check-failed',
      'Device check failed. Update Google Play Services and try again.',
    ],
    ['auth/network-request-failed', 'Network error. Check your connection and try again.'],
  ])('words Firebase’s %s for the driver', async (code, message) => {
    const { sendPhoneOtp } = freshRun();
    firebase.startPhoneSignIn.mockRejectedValueOnce(firebaseError(code));
    expect(await failureOf(sendPhoneOtp(PHONE))).toBe(message);
  });

  it('keeps the earlier code usable after a failed resend, and records the new number', async () => {
    const { sendPhoneOtp, resendPhoneOtp, confirmPhoneOtp } = freshRun();
    const earlier = nextSignIn();
    await sendPhoneOtp(PHONE);
    firebase.startPhoneSignIn.mockRejectedValueOnce(firebaseError('auth/too-many-requests'));
    await expect(resendPhoneOtp(OTHER_PHONE)).rejects.toThrow('Too many attempts');

    const exchange = backend();
    await expect(confirmPhoneOtp('123456')).resolves.toBe('vt-1');
    expect(earlier.confirm).toHaveBeenCalledWith('123456');
    expect(exchange.requests[0].body).toMatchObject({ phone: OTHER_PHONE });
  });

  it('leaves nothing to confirm when the first send fails', async () => {
    const { sendPhoneOtp, confirmPhoneOtp } = freshRun();
    firebase.startPhoneSignIn.mockRejectedValueOnce(firebaseError('auth/quota-exceeded'));
    await expect(sendPhoneOtp(PHONE)).rejects.toThrow('SMS limit reached');
    expect(await failureOf(confirmPhoneOtp('123456'))).toBe(SEND_FIRST);
  });
});

describe('formatFirebaseAuthError', () => {
  it.each<[string, unknown, string]>([
    [
      'an unlisted code, not in the SDK’s words',
      firebaseError('auth/invalid-app-credential', 'The app credential is wrong.'),
      VERIFICATION_FAILED,
    ],
    ...['auth/invalid-verification-code', 'auth/missing-verification-code'].map(
      (code) => [code, firebaseError(code), WRONG_CODE] as [string, unknown, string],
    ),
    ...['auth/invalid-verification-id', 'auth/code-expired', 'auth/session-expired'].map(
      (code) => [code, firebaseError(code), CODE_EXPIRED] as [string, unknown, string],
    ),
    [
      'a code that is a property of every object',
      firebaseError('constructor', 'Something else went wrong.'),
      VERIFICATION_FAILED,
    ],
    [
      'a listed code on a plain object',
      { code: 'auth/quota-exceeded' },
      'SMS limit reached. Try again later or contact support.',
    ],
    ['a message without a code', { message: 'Offline.' }, 'Offline.'],
    [
      'an unlisted code with an empty message',
      firebaseError('auth/internal-error', ''),
      VERIFICATION_FAILED,
    ],
    ['an Error with an empty message', new Error(''), SEND_FAILED],
    ['a bare thrown string', 'auth/too-many-requests', SEND_FAILED],
    ['nothing', undefined, SEND_FAILED],
    ['null', null, SEND_FAILED],
  ])('reads %s', (_case, error, expected) => {
    expect(formatFirebaseAuthError(error)).toBe(expected);
  });
});

describe('confirming a code', () => {
  /** A run in which a code was sent to PHONE, with the sign-in it yielded. */
  async function afterSend() {
    const run = freshRun();
    const signIn = nextSignIn();
    await run.sendPhoneOtp(PHONE);
    return { ...run, signIn };
  }

  it('needs a code sent first, and does not load Firebase for that', async () => {
    const { confirmPhoneOtp } = freshRun();
    expect(await failureOf(confirmPhoneOtp('123456'))).toBe(SEND_FIRST);
    expect(loadFirebase).not.toHaveBeenCalled();
  });

  it('trims the code, then trades a freshly fetched ID token for the verification token', async () => {
    const { confirmPhoneOtp, signIn } = await afterSend();
    const exchange = backend();

    await expect(confirmPhoneOtp('  123456 \n')).resolves.toBe('vt-1');
    expect(signIn.confirm).toHaveBeenCalledWith('123456');
    expect(firebase.firebaseUser.getIdToken).toHaveBeenCalledWith(true);
    expect(exchange.requests).toEqual([
      {
        url: `${API_BASE}/api/auth/verify/firebase/phone`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Accept-Language': 'en' },
        body: { idToken: 'firebase-id-token', phone: PHONE },
      },
    ]);
  });

  it('retries only the exchange after the backend failed it, with the ID token held', async () => {
    const { confirmPhoneOtp, signIn } = await afterSend();
    backend({ status: 503, body: { error: 'Verification is down' } });
    await expect(confirmPhoneOtp('123456')).rejects.toThrow('Verification is down');
    // Firebase would refuse the spent code now.
    signIn.confirm.mockRejectedValue(firebaseError('auth/invalid-verification-id'));

    const exchange = backend();
    await expect(confirmPhoneOtp('123456')).resolves.toBe('vt-1');
    expect(signIn.confirm).toHaveBeenCalledTimes(1);
    expect(firebase.firebaseUser.getIdToken).toHaveBeenCalledTimes(1);
    expect(exchange.requests[0].body).toEqual({ idToken: 'firebase-id-token', phone: PHONE });
  });

  it('fetches the ID token again, not the code, after that fetch failed', async () => {
    const { confirmPhoneOtp, signIn } = await afterSend();
    backend();
    firebase.firebaseUser.getIdToken.mockRejectedValueOnce(new Error('offline'));
    await expect(confirmPhoneOtp('123456')).rejects.toThrow('offline');

    await expect(confirmPhoneOtp('123456')).resolves.toBe('vt-1');
    expect(signIn.confirm).toHaveBeenCalledTimes(1);
  });

  it('confirms the code of a new send, not the token held for the last one', async () => {
    const { confirmPhoneOtp, sendPhoneOtp } = await afterSend();
    backend({ status: 503, body: { error: 'Verification is down' } });
    await expect(confirmPhoneOtp('123456')).rejects.toThrow('Verification is down');

    const next = nextSignIn();
    await sendPhoneOtp(PHONE);
    backend();
    await expect(confirmPhoneOtp('654321')).resolves.toBe('vt-1');
    expect(next.confirm).toHaveBeenCalledWith('654321');
  });

  it.each([
    [
      'a wrong code',
      firebaseError(
        'auth/invalid-verification-code',
        'Firebase: Error (auth/invalid-verification-code).',
      ),
      WRONG_CODE,
    ],
    [
      'a lost connection',
      firebaseError('auth/network-request-failed'),
      'Network error. Check your connection and try again.',
    ],
  ])('words %s and asks the backend nothing', async (_case, error, expected) => {
    const { confirmPhoneOtp, signIn } = await afterSend();
    const exchange = backend();
    signIn.confirm.mockRejectedValueOnce(error);

    expect(await failureOf(confirmPhoneOtp('123456'))).toBe(expected);
    expect(firebase.firebaseUser.getIdToken).not.toHaveBeenCalled();
    expect(exchange.requests).toHaveLength(0);
  });

  it('fails when the confirmation signed no one in', async () => {
    const { confirmPhoneOtp } = await afterSend();
    const exchange = backend();
    firebase.currentUser.mockReturnValueOnce(null);

    expect(await failureOf(confirmPhoneOtp('123456'))).toBe('Firebase phone sign-in failed');
    expect(exchange.requests).toHaveLength(0);
  });

  it.each([
    ['a token', { status: 200, body: { verificationToken: 'vt-1' } }, 'vt-1'],
    ['no token', { status: 200, body: { verified: true } }, undefined],
    ['a token that is not text', { status: 200, body: { verificationToken: 42 } }, undefined],
    ['a body that is not JSON', { status: 200, rawBody: 'OK' }, undefined],
  ])('yields the verification token from a 2xx with %s', async (_case, reply, expected) => {
    const { confirmPhoneOtp } = await afterSend();
    backend(reply);
    await expect(confirmPhoneOtp('123456')).resolves.toBe(expected);
  });

  it.each([
    [
      'a 400 with an error',
      { status: 400, body: { error: 'Phone does not match' } },
      'Phone does not match',
    ],
    [
      'a 401 with an error',
      { status: 401, body: { error: 'Invalid Firebase token' } },
      'Invalid Firebase token',
    ],
    ['a 404 without an error', { status: 404, body: { message: 'Not found' } }, 'Request failed'],
    ['an empty error', { status: 409, body: { error: '' } }, 'Request failed'],
    [
      'a 500 with an HTML page',
      { status: 500, statusText: 'Internal Server Error', rawBody: '<html>…</html>' },
      'Request failed',
    ],
    ['an empty body', { status: 502 }, 'Request failed'],
  ])('fails on %s with the text to show', async (_case, reply, expected) => {
    const { confirmPhoneOtp } = await afterSend();
    backend(reply);
    expect(await failureOf(confirmPhoneOtp('123456'))).toBe(expected);
  });

  it.each([
    [
      'the token fetch',
      firebaseError('auth/network-request-failed'),
      (error: Error) => firebase.firebaseUser.getIdToken.mockRejectedValueOnce(error),
    ],
  ])('passes on a failure of %s untranslated', async (_case, error, arrange) => {
    const { confirmPhoneOtp } = await afterSend();
    backend();
    arrange(error);
    await expect(confirmPhoneOtp('123456')).rejects.toBe(error);
  });

  it('words an exchange that reaches no backend as no connection', async () => {
    const { confirmPhoneOtp } = await afterSend();
    global.fetch = jest.fn().mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(confirmPhoneOtp('123456')).rejects.toEqual(
      new ApiError("Can't reach Norvane. Check your connection and try again.", 0),
    );
  });

  it('gives up on an exchange that hangs after the request deadline', async () => {
    const { confirmPhoneOtp } = await afterSend();
    jest.useFakeTimers();
    try {
      global.fetch = jest.fn(() => new Promise<Response>(() => {}));
      const result = confirmPhoneOtp('123456').catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(20_000);
      expect(await result).toEqual(
        new ApiError('Norvane is taking too long to answer. Try again.', 0),
      );
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('signing out', () => {
  it('forgets the code sent, and signs out of Firebase', async () => {
    const { sendPhoneOtp, confirmPhoneOtp, signOutFirebase } = freshRun();
    await sendPhoneOtp(PHONE);

    await signOutFirebase();
    expect(firebase.signOut).toHaveBeenCalledTimes(1);
    expect(await failureOf(confirmPhoneOtp('123456'))).toBe(SEND_FIRST);
  });

  it('leaves Firebase alone when no one is signed in', async () => {
    const { sendPhoneOtp, signOutFirebase } = freshRun();
    await sendPhoneOtp(PHONE);
    firebase.currentUser.mockReturnValueOnce(null);

    await signOutFirebase();
    expect(firebase.signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing was sent', async () => {}],
    [
      'only a number that was refused',
      (run: PhoneVerification) => run.sendPhoneOtp('+1').catch(() => {}),
    ],
  ])('does not load Firebase when %s', async (_case, arrange) => {
    const run = freshRun();
    await arrange(run);
    await run.signOutFirebase();
    expect(loadFirebase).not.toHaveBeenCalled();
    expect(firebase.signOut).not.toHaveBeenCalled();
  });

  it('has no one to sign out when Firebase failed to load', async () => {
    const { sendPhoneOtp, signOutFirebase } = freshRun();
    loadFirebase.mockRejectedValueOnce(new Error('Loading chunk 3 failed.'));
    await expect(sendPhoneOtp(PHONE)).rejects.toThrow('Loading chunk 3 failed.');

    await expect(signOutFirebase()).resolves.toBeUndefined();
    expect(loadFirebase).toHaveBeenCalledTimes(1);
    expect(firebase.signOut).not.toHaveBeenCalled();
  });

  it('waits for Firebase to sign out', async () => {
    const { sendPhoneOtp, signOutFirebase } = freshRun();
    await sendPhoneOtp(PHONE);
    const events: string[] = [];
    firebase.signOut.mockImplementationOnce(() =>
      Promise.resolve()
        .then(() => {})
        .then(() => {
          events.push('Firebase signed out');
        }),
    );

    await signOutFirebase();
    events.push('signed out');
    expect(events).toEqual(['Firebase signed out', 'signed out']);
  });
});
