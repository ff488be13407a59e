import {
  hash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import { Semaphore } from './semaphore';

export { QueueFullError as HashingBusyError } from './semaphore';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/**
 * What new password hashes are made with: about half a second and 128 MiB
 * per run on a current server core. Hashes are stored as
 * "scrypt$N$r$p$salt$hash", so raising this later leaves the hashes already
 * on disk readable, and each is redone at its owner's next sign-in.
 */
export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 64;
const SALT_BYTES = 16;

// Parameters come back out of the database; a damaged or planted row must not
// make one sign-in allocate gigabytes or run for minutes.
const MIN_N = 2 ** 10;
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 16;
const MAX_SCRYPT_MEMORY = 256 * 1024 * 1024;
// OpenSSL also needs a few blocks besides the 128·N·r·p bytes of the table.
const MAXMEM_HEADROOM = 1024 * 1024;
const MIN_STORED_KEY = 16;
const MAX_STORED_KEY = 128;

/**
 * scrypt runs on libuv's thread pool, which file access and DNS lookups share.
 * Letting every sign-in of a flood hash at once would fill the pool (and hold
 * 128 MiB each), so a few run and the rest queue, always leaving a thread free.
 */
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const HASHING_PERMITS = Math.min(4, Math.max(2, THREAD_POOL_SIZE - 1));
/**
 * Hashes allowed to wait for a thread. A queue without end would let a
 * flood of guesses from many addresses put a real driver's sign-in behind
 * all of them; past this bound a hash is refused with `QueueFullError`
 * before it starts, and the caller answers "busy".
 * @internal
 */
export const MAX_WAITING_HASHES = 50;
const hashing = new Semaphore(HASHING_PERMITS, MAX_WAITING_HASHES);

/**
 * Hashes waiting for a thread now.
 * @internal
 */
export function waitingHashes(): number {
  return hashing.waitingCount;
}

let scryptRuns = 0;
const runWatchers = new Set<(running: number) => void>();

/**
 * Tells `listener` how many scrypt runs are under way each time one starts,
 * until the returned function is called. For checking the bound from outside.
 * @internal
 */
export function watchScryptRuns(listener: (running: number) => void): () => void {
  runWatchers.add(listener);
  return () => runWatchers.delete(listener);
}

function isPowerOfTwo(n: number): boolean {
  return Number.isInteger(n) && n > 0 && (n & (n - 1)) === 0;
}

function isSaneCost({ N, r, p }: ScryptCost): boolean {
  return (
    isPowerOfTwo(N) &&
    N >= MIN_N &&
    N <= MAX_N &&
    Number.isInteger(r) &&
    r >= 1 &&
    r <= MAX_R &&
    Number.isInteger(p) &&
    p >= 1 &&
    p <= MAX_P &&
    128 * N * r * p <= MAX_SCRYPT_MEMORY
  );
}

function checkedCost(cost: ScryptCost): ScryptCost {
  if (!isSaneCost(cost)) throw new Error(`Unusable scrypt cost ${JSON.stringify(cost)}`);
  return cost;
}

function scryptOptions({ N, r, p }: ScryptCost): ScryptOptions {
  return { N, r, p, maxmem: 128 * N * r * p + MAXMEM_HEADROOM };
}

function scryptAsync(
  password: string,
  salt: Buffer,
  cost: ScryptCost,
  keyLength: number,
): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scryptRuns += 1;
        for (const watch of runWatchers) watch(scryptRuns);
        scrypt(password, salt, keyLength, scryptOptions(cost), (error, key) => {
          scryptRuns -= 1;
          if (error) reject(error);
          else resolve(key);
        });
      }),
  );
}

function encode(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    cost.N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

interface StoredHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

const DECIMAL = /^[1-9]\d{0,9}$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

function parseStoredHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6) return null;
  const [scheme, n, r, p, saltText, keyText] = parts;
  if (scheme !== 'scrypt' || ![n, r, p].every((part) => DECIMAL.test(part))) return null;
  if (!BASE64URL.test(saltText) || !BASE64URL.test(keyText)) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const key = Buffer.from(keyText, 'base64url');
  if (!isSaneCost(cost) || key.length < MIN_STORED_KEY || key.length > MAX_STORED_KEY) return null;
  return { cost, salt: Buffer.from(saltText, 'base64url'), key };
}

export async function hashPassword(
  password: string,
  cost: ScryptCost = DEFAULT_SCRYPT_COST,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  return encode(cost, salt, await scryptAsync(password, salt, checkedCost(cost), KEY_LENGTH));
}

/** Blocking variant, only for seeding, where there is no request to keep responsive. */
export function hashPasswordSync(password: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): string {
  const salt = randomBytes(SALT_BYTES);
  return encode(
    cost,
    salt,
    scryptSync(password, salt, KEY_LENGTH, scryptOptions(checkedCost(cost))),
  );
}

/** False for a wrong password and for a stored value that is not a usable hash. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseStoredHash(stored);
  if (!parsed) return false;
  const actual = await scryptAsync(password, parsed.salt, parsed.cost, parsed.key.length);
  return timingSafeEqual(actual, parsed.key);
}

/**
 * The cost a stored hash was made with, or null when it is not a usable hash.
 * @internal
 */
export function storedHashCost(stored: string): ScryptCost | null {
  return parseStoredHash(stored)?.cost ?? null;
}

/**
 * Whether a stored hash is weaker than `cost` in any parameter. A stronger
 * one is left alone, so lowering the setting never weakens what is on disk.
 */
export function isWeakerHash(stored: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): boolean {
  const current = storedHashCost(stored);
  return !current || current.N < cost.N || current.r < cost.r || current.p < cost.p;
}

/**
 * A sign-in for an unknown e-mail still pays for one scrypt run of the same
 * cost, so response time does not tell which addresses have accounts.
 */
export async function burnPasswordCheck(
  password: string,
  cost: ScryptCost = DEFAULT_SCRYPT_COST,
): Promise<void> {
  await scryptAsync(password, randomBytes(SALT_BYTES), checkedCost(cost), KEY_LENGTH);
}

export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

// The one-shot form: every signed-in request hashes its token, and a Hash object per call was a visible part of that.
export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}
