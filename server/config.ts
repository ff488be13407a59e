import path from 'node:path';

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
}

export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
export const DEFAULT_SEED_DRIVER_EMAIL = 'driver@norvane.test';
export const DEFAULT_SEED_PASSWORD = 'norvane-demo-1';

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
  };
}
