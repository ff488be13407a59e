import path from 'node:path';
import type { FirebaseSettings } from './firebase-auth';

export interface ServerConfig {
  port: number;
  host: string;
  dbPath: string;
  /** The /__dev control API; off unless DEV_API is exactly "1". */
  devApi: boolean;
  /** The demo ride simulator; off unless SIMULATOR is exactly "1". */
  simulator: boolean;
  webRoot: string;
  seedDriverEmail: string;
  seedPassword: string;
  corsOrigins: string[];
  logLevel: string;
  /** Where phone sign-ins are checked. */
  firebase: FirebaseSettings;
  /** A Socrata portal for the TLC registry check; null reads this server's stand-in rows. */
  openDataBase: string | null;
}

export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
export const DEFAULT_SEED_DRIVER_EMAIL = 'driver@norvane.test';
export const DEFAULT_SEED_PASSWORD = 'norvane-demo-1';
const DEFAULT_AUTH_EMULATOR_HOST = '127.0.0.1:9099';
export const DEFAULT_FIREBASE: FirebaseSettings = {
  authEmulatorHost: DEFAULT_AUTH_EMULATOR_HOST,
  apiKey: 'demo-api-key',
  projectId: 'demo-norvane',
};
/** FIREBASE_AUTH_EMULATOR_HOST's value for asking Google's real service instead. */
export const EMULATOR_OFF = 'off';

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function portSetting(env: Env): number {
  const raw = setting(env, 'PORT', '4000');
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${raw}"`);
  }
  return port;
}

function dbPathSetting(env: Env, cwd: string): string {
  const raw = setting(env, 'DB_PATH', path.join('.data', 'norvane.db'));
  // ':memory:' gives a throw-away database, handy for a quick demo run.
  return raw === ':memory:' ? raw : path.resolve(cwd, raw);
}

// host:port, as Firebase's own tools spell the emulator's address: no scheme.
const EMULATOR_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\]):\d{1,5}$/;

/**
 * Unset or blank FIREBASE_AUTH_EMULATOR_HOST means the local emulator, so a
 * fresh checkout verifies phones with no account anywhere; the value "off"
 * (any case) sends lookups to Google.
 */
function firebaseSettings(env: Env): FirebaseSettings {
  const host = setting(env, 'FIREBASE_AUTH_EMULATOR_HOST', DEFAULT_AUTH_EMULATOR_HOST);
  const off = host.toLowerCase() === EMULATOR_OFF;
  if (!off && !EMULATOR_HOST.test(host)) {
    throw new Error(
      `FIREBASE_AUTH_EMULATOR_HOST must be host:port (no http://) or "${EMULATOR_OFF}", got "${host}"`,
    );
  }
  const projectId = setting(env, 'FIREBASE_PROJECT_ID', DEFAULT_FIREBASE.projectId);
  if (off && projectId.startsWith('demo-')) {
    // Google knows no demo- project, so every phone check would fail as "invalid".
    throw new Error(
      `FIREBASE_AUTH_EMULATOR_HOST=${EMULATOR_OFF} needs a real FIREBASE_PROJECT_ID and FIREBASE_API_KEY; demo- projects exist only in the emulator`,
    );
  }
  return {
    authEmulatorHost: off ? null : host,
    apiKey: setting(env, 'FIREBASE_API_KEY', DEFAULT_FIREBASE.apiKey),
    projectId,
  };
}

function openDataBaseSetting(env: Env): string | null {
  const raw = env.OPEN_DATA_BASE?.trim();
  if (!raw) return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // Reported below with the other unusable values.
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new Error(`OPEN_DATA_BASE must be an http(s) address without a query, got "${raw}"`);
  }
  // Dataset paths are appended as "/resource/…".
  return raw.replace(/\/+$/, '');
}

export function readConfig(env: Env = process.env, cwd: string = process.cwd()): ServerConfig {
  const seedPassword = env.SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD;
  if (seedPassword.length < 8) {
    // Seeded accounts must be able to sign in through the same rules as everybody else.
    throw new Error('SEED_PASSWORD must be at least 8 characters');
  }
  return {
    port: portSetting(env),
    host: setting(env, 'HOST', '127.0.0.1'),
    dbPath: dbPathSetting(env, cwd),
    devApi: env.DEV_API === '1',
    simulator: env.SIMULATOR === '1',
    webRoot: path.resolve(cwd, setting(env, 'WEB_ROOT', 'dist')),
    seedDriverEmail: setting(env, 'SEED_DRIVER_EMAIL', DEFAULT_SEED_DRIVER_EMAIL).toLowerCase(),
    seedPassword,
    corsOrigins: setting(env, 'CORS_ORIGINS', DEFAULT_CORS_ORIGINS.join(','))
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    // The start banner says where the server listens; the log is for trouble.
    logLevel: setting(env, 'LOG_LEVEL', 'warn'),
    firebase: firebaseSettings(env),
    openDataBase: openDataBaseSetting(env),
  };
}
