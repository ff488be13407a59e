import {
  connectAuthEmulator,
  getAuth,
  getIdToken,
  signInWithPhoneNumber,
  signOut as firebaseSignOut,
  type Auth,
} from '@react-native-firebase/auth';

import type { ConfigurePhoneAuth, PhoneAuthPlatform, PhoneAuthSettings } from './phone-auth.types';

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

// The native SDKs read the Firebase project from the app's google-services.json
// and GoogleService-Info.plist, so there is no app to set up here; the emulator
// has to be named before the first request, hence on first use.
function firebaseAuth(): Auth {
  if (!auth) {
    const { authEmulatorUrl } = phoneAuthSettings();
    auth = getAuth();
    if (authEmulatorUrl) {
      // The device has to reach this address. On Android, React Native Firebase
      // itself turns http://127.0.0.1 and http://localhost into 10.0.2.2, the
      // computer as the Android emulator sees it, unless the "react-native"
      // section of firebase.json sets android_bypass_emulator_url_remap. A real
      // phone reaches neither, so EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR must then
      // name an address it can reach.
      connectAuthEmulator(auth, authEmulatorUrl, { disableWarnings: true });
    }
  }
  return auth;
}

// The native SDKs prove the app genuine themselves (Play Integrity on Android,
// a silent push on iOS, a reCAPTCHA page as their fallback), so no verifier is
// passed: React Native Firebase ignores one.
const phoneAuth = {
  async startPhoneSignIn(phoneE164) {
    const confirmation = await signInWithPhoneNumber(firebaseAuth(), phoneE164);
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
