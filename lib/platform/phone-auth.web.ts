import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  getIdToken,
  RecaptchaVerifier,
  signInWithPhoneNumber,
  signOut as firebaseSignOut,
  type Auth,
} from 'firebase/auth';

import type { ConfigurePhoneAuth, PhoneAuthPlatform, PhoneAuthSettings } from './phone-auth.types';

const VERIFIER_ATTRIBUTE = 'data-phone-sign-in-verifier';

let auth: Auth | null = null;
let settings: PhoneAuthSettings | null = null;

/** Takes the app's Firebase settings; called once, before the first sign-in. */
export const configurePhoneAuth: ConfigurePhoneAuth = (given) => {
  settings = given;
};

function phoneAuthSettings(): PhoneAuthSettings {
  if (!settings) throw new Error('Phone sign-in was used before configurePhoneAuth');
  return settings;
}

// Set up on first use: the emulator has to be named before Auth's first request.
function firebaseAuth(): Auth {
  if (!auth) {
    const { firebase, authEmulatorUrl } = phoneAuthSettings();
    auth = getAuth(initializeApp(firebase));
    if (authEmulatorUrl) {
      connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
      // The real reCAPTCHA script cannot load offline, and the emulator does not
      // check its answer. With this flag the RecaptchaVerifier constructor picks
      // the SDK's MockReCaptchaLoaderImpl, whose widget answers by itself
      // (@firebase/auth dist/esm/index-*.js, `class RecaptchaVerifier`). The
      // constructor reads it, so it is set before any verifier exists.
      // connectAuthEmulator sets it too, but only when it is the first call.
      auth.settings.appVerificationDisabledForTesting = true;
    }
  }
  return auth;
}

/** Where the invisible widget lives: out of sight and out of the accessibility tree. */
function verifierContainer(): HTMLElement {
  const container = document.createElement('div');
  container.setAttribute(VERIFIER_ATTRIBUTE, '');
  container.setAttribute('aria-hidden', 'true');
  // Zero-sized rather than display:none: the widget's frame still has to run in it.
  Object.assign(container.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '0',
    height: '0',
  });
  document.body.appendChild(container);
  return container;
}

/**
 * Every send gets a verifier and an element of its own, both gone once the send
 * is over. A verifier is not reused: the SDK resets its widget after each send,
 * and that reset deletes the mock widget the emulator runs with, so a second
 * `verify()` would wait forever. A new verifier needs a new element, since the
 * real widget cannot be rendered twice into one.
 */
async function withVerifier<T>(
  firebase: Auth,
  send: (verifier: RecaptchaVerifier) => Promise<T>,
): Promise<T> {
  const container = verifierContainer();
  let verifier: RecaptchaVerifier | null = null;
  try {
    verifier = new RecaptchaVerifier(firebase, container, { size: 'invisible' });
    return await send(verifier);
  } finally {
    verifier?.clear();
    container.remove();
  }
}

const phoneAuth = {
  async startPhoneSignIn(phoneE164) {
    const firebase = firebaseAuth();
    const confirmation = await withVerifier(firebase, (verifier) =>
      signInWithPhoneNumber(firebase, phoneE164, verifier),
    );
    return {
      async confirm(code) {
        await confirmation.confirm(code);
      },
    };
  },
  currentUser() {
    const user = firebaseAuth().currentUser;
    return user ? { getIdToken: (forceRefresh) => getIdToken(user, forceRefresh) } : null;
  },
  signOut: () => firebaseSignOut(firebaseAuth()),
} satisfies PhoneAuthPlatform;

export const { startPhoneSignIn, currentUser, signOut }: PhoneAuthPlatform = phoneAuth;
