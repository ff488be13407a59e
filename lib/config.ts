/**
 * Every setting of the app, read once from the build's EXPO_PUBLIC_* variables.
 * Expo inlines `process.env.EXPO_PUBLIC_*` only when written out literally, so
 * each variable is named in full below.
 */

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

export type DemoSignIn = { email: string; password: string };

export type FirebaseWebConfig = {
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

const apiBase = withoutTrailingSlash(
  text(process.env.EXPO_PUBLIC_API_BASE) ?? 'http://127.0.0.1:4000',
);

const demoEmail = text(process.env.EXPO_PUBLIC_DEMO_EMAIL);
const demoPassword = process.env.EXPO_PUBLIC_DEMO_PASSWORD;

const firebaseProjectId = text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) ?? 'demo-norvane';

export const config: AppConfig = {
  apiBase,
  openDataBase: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_OPEN_DATA_BASE) ?? `${apiBase}/open-data`,
  ),
  geocoderBase: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_GEOCODER_BASE) ?? `${apiBase}/geocode`,
  ),
  officePhone: text(process.env.EXPO_PUBLIC_OFFICE_PHONE) ?? '+12125550147',
  officeEmail: text(process.env.EXPO_PUBLIC_OFFICE_EMAIL) ?? 'drivers@norvane.test',
  demoSignIn: demoEmail && demoPassword ? { email: demoEmail, password: demoPassword } : null,
  firebase: {
    apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY) ?? 'demo-api-key',
    authDomain:
      text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN) ?? 'demo-norvane.firebaseapp.com',
    projectId: firebaseProjectId,
    appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID) ?? 'demo-app-id',
  },
  // "demo-" projects exist only in the Auth emulator, so they always use it.
  authEmulatorUrl:
    text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR) ??
    (firebaseProjectId.startsWith('demo-') ? 'http://127.0.0.1:9099' : null),
};

/** The backend's base address; the event server listens on the same address. */
export const API_BASE = config.apiBase;
