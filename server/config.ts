import { isIP } from 'node:net';
import path from 'node:path';
import { MIN_PASSWORD_LENGTH } from '../shared';
import type { FcmServiceAccount } from './fcm-push-sender';
import type { FirebaseSettings } from './firebase-auth';
import type { WebOrigins } from './security-headers';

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
  /**
   * The portal's app token (OPEN_DATA_APP_TOKEN), sent with every call so
   * that the checks get the app's own request pool, not the shared one per
   * address. A secret of sorts: it is never logged.
   */
  openDataAppToken: string | null;
  /**
   * What the web build talks to, for the policy of the pages served here.
   * The build reads its own EXPO_PUBLIC_* settings; these must name the same places.
   */
  webOrigins: WebOrigins;
  /** NODE_ENV=production: a backend that drivers' phones rely on. */
  production: boolean;
  /**
   * The Firebase service account that new-ride pushes go out through; null
   * keeps them in the development recorder (`GET /__dev/pushes`).
   */
  fcm: FcmServiceAccount | null;
  /** Which proxies' forwarded client address counts; see `trustProxySetting`. */
  trustProxy: TrustProxy;
  /** How often online drivers' last signs of life are looked at (PRESENCE_SWEEP_MS). */
  presenceSweepMs: number;
}

/** Off, a number of proxy hops in front of this server, or the proxies' addresses (CIDR allowed). */
export type TrustProxy = false | number | string[];

export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const DEFAULT_SEED_DRIVER_EMAIL = 'driver@norvane.test';
const DEFAULT_SEED_PASSWORD = 'norvane-demo-1';
/** The project a development set-up uses; only the Auth emulator knows demo- projects. */
export const DEMO_FIREBASE_PROJECT = { apiKey: 'demo-api-key', projectId: 'demo-norvane' } as const;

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
 * The emulator's ID tokens are unsigned, so it is trusted only when
 * FIREBASE_AUTH_EMULATOR_HOST names it; unset, lookups go to Google. A demo-
 * project exists only in the emulator, so that combination would refuse
 * every phone and is refused here instead, at start.
 */
function firebaseSettings(env: Env): FirebaseSettings {
  const host = env.FIREBASE_AUTH_EMULATOR_HOST?.trim() || null;
  if (host !== null && !EMULATOR_HOST.test(host)) {
    throw new Error(`FIREBASE_AUTH_EMULATOR_HOST must be host:port (no http://), got "${host}"`);
  }
  const projectId = setting(env, 'FIREBASE_PROJECT_ID', DEMO_FIREBASE_PROJECT.projectId);
  if (host === null && projectId.startsWith('demo-')) {
    throw new Error(
      `FIREBASE_AUTH_EMULATOR_HOST is not set, so phone sign-ins would be checked with Google, which knows no ${projectId} project: set FIREBASE_AUTH_EMULATOR_HOST to the Auth emulator (host:port), or FIREBASE_PROJECT_ID and FIREBASE_API_KEY to a real project`,
    );
  }
  return {
    authEmulatorHost: host,
    apiKey: setting(env, 'FIREBASE_API_KEY', DEMO_FIREBASE_PROJECT.apiKey),
    projectId,
  };
}

function openDataBaseSetting(env: Env, production: boolean): string | null {
  const raw = env.OPEN_DATA_BASE?.trim();
  if (!raw && production) {
    // The stand-in's few sample rows would pass or fail real drivers at random.
    throw new Error(
      "NODE_ENV=production checks vehicles against the City's TLC lists and needs OPEN_DATA_BASE (the open-data portal, e.g. https://data.cityofnewyork.us)",
    );
  }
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

/** An http(s) address reduced to its origin, so a base URL copied from the app's settings will do. */
function originSetting(env: Env, name: string, fallback: string): string {
  const raw = setting(env, name, fallback);
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    // Reported below.
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`${name} must be an http(s) address such as https://example.com, got "${raw}"`);
  }
  return url.origin;
}

// A DNS name, as EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN spells it: no scheme, no path.
const DOMAIN =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*$/;

function webOrigins(env: Env, host: string, port: number, projectId: string): WebOrigins {
  // The server's own address, as the app's build is told it by default.
  const api = originSetting(
    env,
    'PUBLIC_API_ORIGIN',
    `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
  );
  const authDomain = setting(env, 'FIREBASE_AUTH_DOMAIN', `${projectId}.firebaseapp.com`);
  if (!DOMAIN.test(authDomain)) {
    throw new Error(
      `FIREBASE_AUTH_DOMAIN must be a host name such as my-app.firebaseapp.com, got "${authDomain}"`,
    );
  }
  return {
    api,
    openData: originSetting(env, 'OPEN_DATA_ORIGIN', api),
    geocoder: originSetting(env, 'GEOCODER_ORIGIN', api),
    firebaseAuth: `https://${authDomain}`,
  };
}

/** The service account's fields, as Google's JSON key file names them, one variable each. */
const FCM_SETTINGS = ['FIREBASE_PROJECT_ID', 'FIREBASE_CLIENT_EMAIL', 'FIREBASE_PRIVATE_KEY'];

/**
 * The FCM service account from the environment, all three fields or none.
 * In production none is refused: a backend that cannot push would let every
 * offer to a phone in a pocket go unseen.
 */
function fcmSettings(env: Env, production: boolean): FcmServiceAccount | null {
  const projectId = env.FIREBASE_PROJECT_ID?.trim() ?? '';
  const clientEmail = env.FIREBASE_CLIENT_EMAIL?.trim() ?? '';
  // An environment variable holds the key's line breaks as "\n" more often than not.
  const privateKey = (env.FIREBASE_PRIVATE_KEY ?? '').replace(/\\n/g, '\n').trim();
  const account = clientEmail || privateKey;
  const missing = FCM_SETTINGS.filter(
    (_name, index) => [projectId, clientEmail, privateKey][index] === '',
  );
  if (!production && !account) return null;
  if (missing.length > 0) {
    const why = production ? 'NODE_ENV=production sends new-ride pushes through FCM' : 'FCM pushes';
    throw new Error(
      `${why} and needs the service account settings; missing: ${missing.join(', ')}`,
    );
  }
  if (projectId.startsWith('demo-')) {
    throw new Error(
      'FIREBASE_PROJECT_ID must name the real Firebase project for FCM pushes, not a demo- one',
    );
  }
  return { projectId, clientEmail, privateKey };
}

function isAddressOrRange(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length > 0 || !isIP(address)) return false;
  if (bits === undefined) return true;
  const max = isIP(address) === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
}

/**
 * TRUST_PROXY: unset, blank or "off" trusts no proxy, so the client address
 * is the connection's peer and X-Forwarded-For is ignored; a whole number is
 * how many proxies stand in front of this server; anything else is a comma
 * list of the proxies' addresses or ranges, e.g. "10.0.0.2,10.0.1.0/24".
 */
function trustProxySetting(env: Env): TrustProxy {
  const raw = setting(env, 'TRUST_PROXY', 'off');
  if (raw.toLowerCase() === 'off') return false;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops >= 1 && hops <= 10) return hops;
  } else {
    const entries = raw.split(',').map((entry) => entry.trim());
    if (entries.every(isAddressOrRange)) return entries;
  }
  throw new Error(
    `TRUST_PROXY must be off, a number of proxies from 1 to 10, or a comma list of their addresses, got "${raw}"`,
  );
}

/** PRESENCE_SWEEP_MS: 30 s unless set; tests shorten it. */
function presenceSweepSetting(env: Env): number {
  const raw = setting(env, 'PRESENCE_SWEEP_MS', '30000');
  const ms = Number(raw);
  if (!/^\d+$/.test(raw) || ms < 100 || ms > 3_600_000) {
    throw new Error(
      `PRESENCE_SWEEP_MS must be a whole number of milliseconds from 100 to 3600000, got "${raw}"`,
    );
  }
  return ms;
}

export function readConfig(env: Env = process.env, cwd: string = process.cwd()): ServerConfig {
  const seedPassword = env.SEED_PASSWORD ?? DEFAULT_SEED_PASSWORD;
  if (seedPassword.length < MIN_PASSWORD_LENGTH) {
    // Seeded accounts must be able to sign in through the same rules as everybody else.
    throw new Error(`SEED_PASSWORD must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  const port = portSetting(env);
  const host = setting(env, 'HOST', '127.0.0.1');
  const firebase = firebaseSettings(env);
  const production = env.NODE_ENV === 'production';
  return {
    port,
    host,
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
    firebase,
    openDataBase: openDataBaseSetting(env, production),
    openDataAppToken: env.OPEN_DATA_APP_TOKEN?.trim() || null,
    webOrigins: webOrigins(env, host, port, firebase.projectId),
    production,
    fcm: fcmSettings(env, production),
    trustProxy: trustProxySetting(env),
    presenceSweepMs: presenceSweepSetting(env),
  };
}
