/**
 * Every setting of the app, read once from the build's EXPO_PUBLIC_* variables.
 * Expo inlines `process.env.EXPO_PUBLIC_*` only when written out literally, so
 * each variable is named in full below.
 *
 * Each local default sits right after its variable as `variable || default`, or
 * behind `__DEV__`: a build that sets the variable then folds the default away,
 * so a release bundle holds no trace of the development addresses.
 */

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

type DemoSignIn = { email: string; password: string };

type FirebaseWebConfig = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
};

export type AppConfig = {
  apiBase: string;
  openDataBase: string;
  geocoderBase: string;
  officePhone: string;
  officeEmail: string;
  demoSignIn: DemoSignIn | null;
  firebase: FirebaseWebConfig;
  authEmulatorUrl: string | null;
};

// Exported builds (the web build too) name their backend; one that does not
// asks the server it was loaded from.
const apiBase = withoutTrailingSlash(
  (process.env.EXPO_PUBLIC_API_BASE || (__DEV__ ? 'http://127.0.0.1:4000' : '')).trim(),
);

const demoEmail = text(process.env.EXPO_PUBLIC_DEMO_EMAIL);
const demoPassword = process.env.EXPO_PUBLIC_DEMO_PASSWORD;

const firebaseProjectId = (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID || 'demo-norvane').trim();

export const config: AppConfig = {
  apiBase,
  openDataBase: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_OPEN_DATA_BASE) ?? `${apiBase}/open-data`,
  ),
  geocoderBase: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_GEOCODER_BASE) ?? `${apiBase}/geocode`,
  ),
  officePhone: (process.env.EXPO_PUBLIC_OFFICE_PHONE || '+12125550147').trim(),
  officeEmail: (process.env.EXPO_PUBLIC_OFFICE_EMAIL || 'drivers@norvane.test').trim(),
  demoSignIn: demoEmail && demoPassword ? { email: demoEmail, password: demoPassword } : null,
  firebase: {
    apiKey: (process.env.EXPO_PUBLIC_FIREBASE_API_KEY || 'demo-api-key').trim(),
    authDomain: (
      process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || 'demo-norvane.firebaseapp.com'
    ).trim(),
    projectId: firebaseProjectId,
    appId: (process.env.EXPO_PUBLIC_FIREBASE_APP_ID || 'demo-app-id').trim(),
  },
  // "demo-" projects exist only in the Auth emulator, so a development build
  // uses the one npm start runs beside a backend on 4000; exported builds
  // (npm start, the browser tests) name theirs.
  authEmulatorUrl:
    text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR) ??
    (__DEV__ && firebaseProjectId.startsWith('demo-') ? 'http://127.0.0.1:9300' : null),
};

/** The backend's base address; the event server listens on the same address. */
export const API_BASE = config.apiBase;
