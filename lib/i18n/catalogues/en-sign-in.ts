import type { Catalogue } from './en';

/**
 * The English texts of what the first bundle holds: the sign-in and signup
 * routes, the start route and "Can't reach Norvane", the error boundary, the
 * alerts the backend client and the session can raise before sign-in, the
 * sign-in titles, the document captions of the driver's profile store and the
 * phone's background work (which may run with no screen).
 * Everything else is in ./en-signed-in, which comes with the screens past
 * sign-in. lib/i18n/sign-in-texts.test.ts holds this list to the texts those
 * modules use.
 */
export const enSignIn = {
  common: {
    ok: 'OK',
  },
  notifications: {
    channelName: 'New job alerts',
    quietChannelName: 'New job alerts during a trip',
    serviceChannelName: 'Service alerts',
    messagesChannelName: 'Rider messages',
    accept: 'Accept',
    decline: 'Decline',
  },
  titles: {
    signIn: 'Driver Sign In',
    signUp: 'Driver Sign Up',
  },
  login: {
    missingTitle: 'Error',
    missing: 'Please enter email and password',
    failed: 'Login failed',
    unknownError: 'Unknown error',
    tagline: 'Driver Portal',
    email: 'Driver email',
    password: 'Password',
    signIn: 'Sign In',
    signingIn: 'Signing in',
    demo: 'Demo: {{email}} / {{password}}',
    newDriver: 'New driver?',
    createAccount: 'Create account',
  },
  loading: 'Loading',
  working: 'Working',
  alertCheck: {
    testTitle: 'Test ride alert',
    testBody: 'This is how a new ride request will look.',
  },
  session: {
    expiredTitle: 'Session expired',
    expired: 'Please sign in again.',
    unreachableTitle: "Can't reach Norvane",
    unreachable: 'Check your connection. Your session is kept.',
    tryAgain: 'Try again',
  },
  api: {
    noAnswer: "Can't reach Norvane. Check your connection and try again.",
    timeout: 'Norvane is taking too long to answer. Try again.',
    sessionExpired: 'Session expired',
    notFound:
      'Driver availability API is unavailable. The server may need an update — try again shortly.',
    requestFailed: 'Request failed with status {{status}}',
    loginFailed: 'Login failed',
    signupFailed: 'Signup failed',
    driverRequired: 'Driver account required',
    locationRequired:
      'Location permission is required to go online and receive nearby ride requests.',
    locationUnavailable:
      'Could not determine your location. On the iOS Simulator, set Features → Location → Apple or a custom location, then try again.',
  },
  service: {
    onlineTitle: "You're online",
    onlineBody: 'Receiving ride requests',
    tripTitle: 'Norvane Driver',
    tripBody: 'Sharing your location with your rider',
    unseenTitle: "Norvane can't see your location",
    unseenBody: 'Open Norvane to keep receiving ride requests.',
  },
  device: {
    'no-dialer': 'This phone cannot place calls',
    'no-mail-app': 'No e-mail app is set up on this phone',
    'no-link-app': 'No app on this phone can open the link',
    'image-unreadable': 'The image could not be read',
    'no-location-service': 'This browser has no location service',
    'location-unavailable': 'Location unavailable',
    'no-print-dialog': 'Could not open the print dialog',
    'no-file-sharing': 'Sharing files is not available in the browser',
  },
  routeError: {
    title: 'Something went wrong',
    tryAgain: 'Try again',
  },
  documents: {
    slots: {
      licensePhotos: { driverLicense: 'Driver license', tlcLicense: 'TLC license' },
      insurancePhotos: {
        card: 'Insurance card (front)',
        policy: 'Policy page',
        declarations: 'Declarations page',
      },
      inspectionPhotos: { certificate: 'Inspection certificate', sticker: 'Inspection sticker' },
    },
  },
};

enSignIn satisfies Catalogue;
