/**
 * Phone verification for signup: Firebase sends the SMS code and signs the
 * device in once the code is confirmed; the backend then trades the Firebase
 * ID token for the verification token that the signup request carries.
 *
 * Only types are imported from the Firebase module. It is loaded on the first
 * send, so Firebase sits in a chunk of its own on the web that only the signup
 * route downloads, and importing this file brings no Firebase into other routes.
 */
import { isUsE164Mobile } from '@/shared';
import { exchange } from '@/lib/api';
import { languageHeader } from '@/lib/api/language-header';
import { API_BASE, config } from '@/lib/config';
import { failureMessage } from '@/lib/failure-message';
import type { PendingPhoneSignIn, PhoneAuthPlatform } from '@/lib/platform/phone-auth.types';
import { i18n } from '@/lib/i18n/i18n';

/** What a send yields: the number the code went to. */
export type PhoneOtpSent = { phone: string };

// A Map, not an object literal: a code such as "constructor" must find nothing.
const FIREBASE_AUTH_MESSAGES = new Map<string, PhoneText>([
  ['auth/invalid-phone-number', 'phone.firebaseInvalid'],
  ['auth/missing-phone-number', 'phone.missing'],
  ['auth/quota-exceeded', 'phone.quota'],
  ['auth/too-many-requests', 'phone.tooMany'],
  ['auth/app-not-authorized', 'phone.notAuthorized'],
  ['auth/captcha-check-failed', 'phone.captcha'],
  ['auth/network-request-failed', 'phone.network'],
  ['auth/invalid-verification-code', 'phone.wrongCode'],
  ['auth/missing-verification-code', 'phone.wrongCode'],
  // A spent, expired or replaced code: only a new one helps.
  ...['auth/invalid-verification-id', 'auth/code-expired', 'auth/session-expired'].map(
    (code) => [code, 'phone.codeExpired'] as const,
  ),
]);

type PhoneText =
  | 'phone.firebaseInvalid'
  | 'phone.missing'
  | 'phone.quota'
  | 'phone.tooMany'
  | 'phone.notAuthorized'
  | 'phone.captcha'
  | 'phone.network'
  | 'phone.wrongCode'
  | 'phone.codeExpired';

/**
 * Firebase's word for an auth failure, in the driver's words. The SDK's own
 * texts ("Firebase: Error (auth/…).") name its internals, so none of them is
 * shown; a failure without a code is not Firebase's and keeps its message.
 * @internal
 */
export function formatFirebaseAuthError(error: unknown): string {
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const known = FIREBASE_AUTH_MESSAGES.get(code);
  if (known) return i18n.t(known, { resend: i18n.t('signup.resend') });
  if (code !== '') return i18n.t('phone.verificationFailed');
  return failureMessage(error, i18n.t('phone.sendFailed'));
}

export function formatPhoneOtpMessage(_result: PhoneOtpSent): string {
  return i18n.t('phone.checkPhone');
}

export type PhoneVerification = {
  /**
   * Sends the SMS code to a US mobile number in E.164 form. The number is
   * remembered before Firebase is asked, so the exchange names the number last
   * tried even when that send failed; a failed send keeps the earlier code usable.
   */
  sendPhoneOtp(phone: string): Promise<PhoneOtpSent>;
  /** A resend is a new send: its code replaces the last one. */
  resendPhoneOtp(phone: string): Promise<PhoneOtpSent>;
  /**
   * Confirms the code of the latest send and yields the backend's verification
   * token; a reply without one yields undefined, and the phone counts as not
   * verified. Failures after the sign-in keep their own messages; Firebase
   * takes each code once, so a call after one of them repeats only the token
   * fetch or the exchange, with the code left unused.
   */
  confirmPhoneOtp(code: string): Promise<string | undefined>;
  /** Forgets the phone step and signs the device out of Firebase. */
  signOutFirebase(): Promise<void>;
};

/**
 * One run of the phone step. `loadPhoneAuth` is called on the first send, and
 * again only after a load that failed (a chunk that could not be downloaded).
 * It is handed in rather than written here because Jest, as this project runs
 * it, cannot follow `import()`; tests hand in the stand-in module instead.
 * @internal
 */
export function createPhoneVerification(
  loadPhoneAuth: () => Promise<PhoneAuthPlatform>,
): PhoneVerification {
  let phoneAuth: Promise<PhoneAuthPlatform> | null = null;
  // A confirmed code does not end the phone step; only signing out at the end
  // of signup does.
  let pending: PendingPhoneSignIn | null = null;
  let recordedPhone = '';
  // Firebase takes a code once: after that, the ID token it gave is what a
  // failed exchange is retried with, until a new code is sent.
  let confirmed: { signIn: PendingPhoneSignIn; idToken: string | null } | null = null;

  function firebase(): Promise<PhoneAuthPlatform> {
    phoneAuth ??= loadPhoneAuth().catch((error: unknown) => {
      phoneAuth = null;
      throw error;
    });
    return phoneAuth;
  }

  async function sendPhoneOtp(phone: string): Promise<PhoneOtpSent> {
    if (!isUsE164Mobile(phone)) throw new Error(i18n.t('phone.invalidNumber'));
    recordedPhone = phone;
    try {
      pending = await (await firebase()).startPhoneSignIn(phone);
    } catch (error) {
      throw new Error(formatFirebaseAuthError(error));
    }
    return { phone };
  }

  async function confirmPhoneOtp(code: string): Promise<string | undefined> {
    const signIn = pending;
    if (!signIn) throw new Error(i18n.t('phone.sendFirst'));
    // Already loaded: there is no pending sign-in without it.
    const auth = await firebase();
    if (confirmed?.signIn !== signIn) {
      try {
        await signIn.confirm(code.trim());
      } catch (error) {
        throw new Error(formatFirebaseAuthError(error));
      }
      confirmed = { signIn, idToken: null };
    }
    const held = confirmed;
    if (held.idToken === null) {
      const user = auth.currentUser();
      if (!user) {
        confirmed = null;
        throw new Error(i18n.t('phone.signInFailed'));
      }
      held.idToken = await user.getIdToken(true);
    }
    return exchangeIdToken(held.idToken, recordedPhone);
  }

  async function signOutFirebase(): Promise<void> {
    pending = null;
    confirmed = null;
    recordedPhone = '';
    // Not loaded in this run, or failed to load: no one can be signed in.
    const auth = await phoneAuth?.catch(() => null);
    if (auth?.currentUser()) await auth.signOut();
  }

  return { sendPhoneOtp, resendPhoneOtp: sendPhoneOtp, confirmPhoneOtp, signOutFirebase };
}

/**
 * Not the api client: the driver has no session yet, and this reply's errors
 * are shown as the backend words them. It keeps the request deadline.
 */
async function exchangeIdToken(idToken: string, phone: string): Promise<string | undefined> {
  const { response, body } = await exchange(`${API_BASE}/api/auth/verify/firebase/phone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...languageHeader() },
    body: JSON.stringify({ idToken, phone }),
  }).catch(async (error: unknown) => {
    // A 2xx reply that is not JSON (an HTML error page) counts as an empty one.
    if (error instanceof SyntaxError) return { response: { ok: true } as Response, body: {} };
    throw error;
  });
  const reply = replyObject(body);
  if (!response.ok) throw new Error(nonEmptyText(reply.error) ?? i18n.t('phone.requestFailed'));
  return typeof reply.verificationToken === 'string' ? reply.verificationToken : undefined;
}

function replyObject(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// The app's phone step, shared by every screen for the whole run. Metro puts
// what `import()` names in a chunk of its own on the web.
export const { sendPhoneOtp, resendPhoneOtp, confirmPhoneOtp, signOutFirebase } =
  createPhoneVerification(async () => {
    const { configurePhoneAuth, startPhoneSignIn, currentUser, signOut } =
      await import('@/lib/platform/phone-auth');
    configurePhoneAuth({
      firebase: config.firebase,
      authEmulatorUrl: config.authEmulatorUrl,
    });
    return { startPhoneSignIn, currentUser, signOut };
  });
