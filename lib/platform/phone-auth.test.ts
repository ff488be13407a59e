/*
 * Checks phone sign-in, the signed-in user and the emulator connection against a mocked Firebase
 * Auth. `freshModule` loads and configures a new copy of the module for each test, while the
 * mocked auth object and confirmation are shared and reset in `beforeEach`. The assertions look at
 * what reaches Firebase and at what comes back to the caller.
 */
import * as rnfbAuth from '@react-native-firebase/auth';

// Jest lifts this call above the constants below, so the factory may touch them only inside
// functions that run later. Their names start with `mock` because Jest rejects other outside
// variables in a factory.
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => mockAuth),
  connectAuthEmulator: jest.fn(),
  signInWithPhoneNumber: jest.fn(async () => mockConfirmation),
  getIdToken: jest.fn(async () => 'firebase-id-token'),
  signOut: jest.fn(async () => {}),
}));

const mockAuth: { currentUser: object | null } = { currentUser: null };
const mockConfirmation = {
  verificationId: 'verification-1',
  confirm: jest.fn(async (_code: string) => ({})),
};
const firebase = jest.mocked(rnfbAuth);

/**
 * A single shared error object lets the tests check identity and not just an equal message.
 */
const firebaseError = Object.assign(new Error('[auth/invalid-verification-code] Wrong code'), {
  code: 'auth/invalid-verification-code',
});

const FIREBASE_APP = {
  apiKey: 'demo-key',
  authDomain: 'demo-norvane.firebaseapp.com',
  projectId: 'demo-norvane',
  appId: 'demo-app',
};

/** The module as a new run of the app sees it, with the emulator address given. */
function freshModule(authEmulatorUrl: string | null = null): typeof import('./phone-auth') {
  let mod!: typeof import('./phone-auth');
  // A separate module registry keeps state such as an emulator connection from carrying over
  // between tests.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./phone-auth');
  });
  mod.configurePhoneAuth({ firebase: FIREBASE_APP, authEmulatorUrl });
  return mod;
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the default implementations. The user is a plain
  // field that clearing does not touch, so it is reset by hand.
  jest.clearAllMocks();
  mockAuth.currentUser = null;
});

describe('phone sign-in on the phone', () => {
  it('sends the code to the number and confirms it through the same sign-in', async () => {
    const { startPhoneSignIn } = freshModule();

    const pending = await startPhoneSignIn('+12125550147');
    expect(firebase.signInWithPhoneNumber).toHaveBeenCalledWith(mockAuth, '+12125550147');
    expect(mockConfirmation.confirm).not.toHaveBeenCalled();

    // Firebase's confirmation yields an object, but the caller must get nothing from it.
    await expect(pending.confirm('123456')).resolves.toBeUndefined();
    expect(mockConfirmation.confirm).toHaveBeenCalledWith('123456');
  });

  it.each([
    ['the send', () => firebase.signInWithPhoneNumber.mockRejectedValueOnce(firebaseError)],
    ['the confirmation', () => mockConfirmation.confirm.mockRejectedValueOnce(firebaseError)],
  ])('passes on Firebase’s own error from %s', async (_step, arrange) => {
    const { startPhoneSignIn } = freshModule();
    arrange();
    // Chaining both steps lets either failure surface in one promise: a failed send skips
    // `confirm`. `toBe` demands the very same error, so wrapping it would break this test.
    await expect(startPhoneSignIn('+12125550147').then((p) => p.confirm('000000'))).rejects.toBe(
      firebaseError,
    );
  });
});

describe('the signed-in user', () => {
  it('is none before a sign-in', () => {
    expect(freshModule().currentUser()).toBeNull();
  });

  it('fetches a new ID token when asked to', async () => {
    const user = { uid: 'firebase-uid-1' };
    mockAuth.currentUser = user;

    const signedIn = freshModule().currentUser();
    await expect(signedIn?.getIdToken(true)).resolves.toBe('firebase-id-token');
    expect(firebase.getIdToken).toHaveBeenCalledWith(user, true);
  });

  it('signs out of Firebase', async () => {
    await freshModule().signOut();
    expect(firebase.signOut).toHaveBeenCalledWith(mockAuth);
  });
});

describe('the Auth emulator', () => {
  it('is connected once, before the first request, when configured', async () => {
    const { startPhoneSignIn, currentUser } = freshModule('http://127.0.0.1:9099');
    // Configuring alone must not touch Firebase; the first real use does.
    expect(firebase.getAuth).not.toHaveBeenCalled();

    // Two sign-ins with a user lookup between them give a repeated connection the chance to show
    // up in the count.
    await startPhoneSignIn('+12125550147');
    currentUser();
    await startPhoneSignIn('+12125550147');

    expect(firebase.connectAuthEmulator).toHaveBeenCalledTimes(1);
    expect(firebase.connectAuthEmulator).toHaveBeenCalledWith(mockAuth, 'http://127.0.0.1:9099', {
      disableWarnings: true,
    });
    // `invocationCallOrder` numbers calls across all mocks, so the smaller number is the earlier
    // call.
    expect(firebase.connectAuthEmulator.mock.invocationCallOrder[0]).toBeLessThan(
      firebase.signInWithPhoneNumber.mock.invocationCallOrder[0],
    );
  });

  it('is left alone when none is configured', async () => {
    await freshModule(null).startPhoneSignIn('+12125550147');
    expect(firebase.connectAuthEmulator).not.toHaveBeenCalled();
  });
});
