import type { PhoneAuthSettings, PhoneAuthUser } from '@/lib/platform/phone-auth.types';

/** The user a confirmed code signs in; its ID token is fixed. */
export const firebaseUser = {
  getIdToken: jest.fn(async (_forceRefresh: boolean) => 'firebase-id-token'),
};

/**
 * Every send yields a handle of its own whose `confirm` accepts any code, so
 * that a test can tell which send's handle was confirmed.
 */
export const startPhoneSignIn = jest.fn(async (_phoneE164: string) => ({
  confirm: jest.fn(async (_code: string) => {}),
}));

/** Someone is signed in unless a test says otherwise. */
export const currentUser = jest.fn((): PhoneAuthUser | null => firebaseUser);

export const signOut = jest.fn(async () => {});

export const configurePhoneAuth = jest.fn((_settings: PhoneAuthSettings) => {});
