/** A sign-in whose SMS code is on its way to the phone. */
export type PendingPhoneSignIn = {
  /**
   * Signs the device in to Firebase as the phone's user. Fails on a wrong or
   * expired code; the same sign-in can be confirmed again with another code.
   */
  confirm(code: string): Promise<void>;
};

/**
 * The Firebase user this device is signed in as.
 * @internal
 */
export type PhoneAuthUser = {
  /** The user's ID token; `forceRefresh` fetches a new one instead of the cached one. */
  getIdToken(forceRefresh: boolean): Promise<string>;
};

/**
 * Firebase phone sign-in. Failures are Firebase's own errors, whose `code`
 * (e.g. "auth/invalid-phone-number") says what went wrong.
 */
export type PhoneAuthPlatform = {
  /** Sends the SMS code to a number in E.164 form, e.g. "+12125550147". */
  startPhoneSignIn(phoneE164: string): Promise<PendingPhoneSignIn>;
  /** The signed-in user, or null when no one is signed in on this device. */
  currentUser(): PhoneAuthUser | null;
  signOut(): Promise<void>;
};

/** The Firebase web app (the web reads it; the native SDKs take theirs from the app's files). */
type PhoneAuthFirebaseApp = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
};

/** What phone sign-in needs from the app, given before the first sign-in. */
export type PhoneAuthSettings = {
  firebase: PhoneAuthFirebaseApp;
  /** The Auth emulator's address, or null for the real Firebase. */
  authEmulatorUrl: string | null;
};

export type ConfigurePhoneAuth = (settings: PhoneAuthSettings) => void;
