import { isIPv6 } from 'node:net';
import { sha256 } from './security';
import { normalizeEmail } from './users';

export interface ThrottleSettings {
  /** Failures within the window that put a hold on further sign-ins. */
  limit: number;
  windowMs: number;
  /** Keys tracked per kind at most, so a flood of made-up e-mails cannot fill memory. */
  maxKeys: number;
}

const SIGN_IN_THROTTLE: ThrottleSettings = {
  limit: 5,
  windowMs: 15 * 60 * 1000,
  maxKeys: 10_000,
};

/** The whole minutes a refusal tells a client to wait: at least one. */
export function waitMinutes(retryAfterMs: number): number {
  return Math.max(1, Math.ceil(retryAfterMs / 60_000));
}

interface Count {
  /** When the failures still inside the window happened, oldest first. */
  failures: number[];
  /** Sign-ins let through and still hashing; each may yet be a failure. */
  pending: number;
}

/** Sign-ins that may wait on one key for those in flight; past them the key is busy. */
const MAX_WAITING_PER_KEY = 50;

/**
 * Failures per key in a sliding window, and a hold on a key once they reach
 * the limit. Both maps are kept in an order that puts the next to expire
 * first, so dropping stale entries and making room cost a step or two per
 * attempt however full they are, even during a flood.
 */
class FailureCounter {
  // Least recently active first: a key moves to the end with every attempt.
  private readonly counts = new Map<string, Count>();
  // Every hold lasts one window, so the order they were set in is the order they end in.
  private readonly holds = new Map<string, number>();
  // Sign-ins waiting for one in flight on their key to be answered.
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly settings: ThrottleSettings) {}

  get size(): number {
    return this.counts.size + this.holds.size;
  }

  /** How long until `key` may try again, from the failures known so far; 0 when it may now. */
  wait(key: string, now: number): number {
    const until = this.holds.get(key);
    if (until !== undefined && until > now) return until - now;
    const count = this.counts.get(key);
    if (!count) return 0;
    this.prune(count, now);
    if (count.failures.length < this.settings.limit) return 0;
    return count.failures[0] + this.settings.windowMs - now;
  }

  /**
   * Whether the sign-ins in flight on `key` could, all failing, reach the
   * limit: one more must wait for an answer first, or a burst of parallel
   * guesses would all get past a check made before any of them failed.
   */
  crowded(key: string, now: number): boolean {
    const count = this.counts.get(key);
    if (!count) return false;
    this.prune(count, now);
    return count.failures.length + count.pending >= this.settings.limit;
  }

  /** Resolves at the next answer on `key`; null when too many already wait on it. */
  nextAnswer(key: string): Promise<void> | null {
    const queue = this.waiting.get(key) ?? [];
    if (queue.length >= MAX_WAITING_PER_KEY) return null;
    this.waiting.set(key, queue);
    return new Promise((resolve) => queue.push(resolve));
  }

  /** Counts an attempt let through, as pending until `settle` says how it went. */
  start(key: string, now: number): void {
    this.dropStale(now);
    let count = this.counts.get(key);
    if (count) {
      this.counts.delete(key);
    } else {
      // Full of live keys: the one left alone longest makes room. Holds are
      // kept apart, so a flood of new keys cannot lift one early.
      if (this.counts.size >= this.settings.maxKeys) this.dropFirst(this.counts);
      count = { failures: [], pending: 0 };
    }
    this.counts.set(key, count);
    count.pending += 1;
  }

  settle(key: string, outcome: 'failed' | 'released' | 'reset', now: number): void {
    this.wake(key);
    const count = this.counts.get(key);
    // Dropped to make room, or held off, while its attempt ran; nothing left to add to.
    if (!count) return;
    count.pending = Math.max(0, count.pending - 1);
    this.prune(count, now);
    if (outcome === 'reset') count.failures = [];
    if (outcome === 'failed') count.failures.push(now);
    if (count.failures.length >= this.settings.limit) {
      this.counts.delete(key);
      this.holds.delete(key);
      if (this.holds.size >= this.settings.maxKeys) this.dropFirst(this.holds);
      this.holds.set(key, now + this.settings.windowMs);
    } else if (this.isIdle(count)) {
      this.counts.delete(key);
    }
  }

  clear(): void {
    this.counts.clear();
    this.holds.clear();
    for (const key of [...this.waiting.keys()]) this.wake(key);
  }

  /** Lets whoever waits on `key` look again, once this turn's bookkeeping is done. */
  private wake(key: string): void {
    const queue = this.waiting.get(key);
    if (!queue) return;
    this.waiting.delete(key);
    queueMicrotask(() => {
      for (const resolve of queue) resolve();
    });
  }

  private dropStale(now: number): void {
    for (const [key, until] of this.holds) {
      if (until > now) break;
      this.holds.delete(key);
    }
    for (const [key, count] of this.counts) {
      this.prune(count, now);
      if (!this.isIdle(count)) break;
      this.counts.delete(key);
    }
  }

  private dropFirst(map: Map<string, unknown>): void {
    const first = map.keys().next();
    if (!first.done) map.delete(first.value);
  }

  private prune(count: Count, now: number): void {
    const start = now - this.settings.windowMs;
    if (count.failures.length > 0 && count.failures[0] <= start) {
      count.failures = count.failures.filter((at) => at > start);
    }
  }

  private isIdle(count: Count): boolean {
    return count.pending === 0 && count.failures.length === 0;
  }
}

/**
 * The key a client address is counted under. An IPv6 subscriber is normally
 * given a whole /64, so its addresses count as one; an IPv4 address written
 * in IPv6 form counts as the IPv4 address.
 */
export function clientAddressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  const bare = ip.replace(/%.*$/, '');
  if (!isIPv6(bare)) return ip;
  const [head, tail] = bare.split('::');
  const groups = (part: string | undefined) =>
    part ? part.split(':').flatMap((group) => (group.includes('.') ? ['0', '0'] : [group])) : [];
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const full = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${full
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

interface SignInAttempt {
  /** The password was wrong or the account unknown. */
  failed(now: number): void;
  /** Signed in: the e-mail starts over; the address keeps its count. */
  succeeded(now: number): void;
  /** Neither, e.g. the request broke; releases the attempt without counting it. */
  abandon(now: number): void;
}

export type SignInGate =
  | { allowed: false; retryAfterMs: number }
  /** Too many sign-ins already wait on this e-mail or address. */
  | { allowed: false; busy: true }
  | ({ allowed: true } & SignInAttempt);

/**
 * Holds off password guessing: failed sign-ins are counted per e-mail and per
 * client address, and either reaching the limit refuses every sign-in on it,
 * the right password included, until the window has passed. A success does
 * not clear the address, or an attacker with an account of their own could
 * clear it between guesses. Only answers count: a sign-in still being hashed
 * holds back the next one on its key instead, until it is answered, so that
 * drivers signing in at once behind one carrier address all get in, and a
 * burst of parallel guesses still reaches the password check only as often
 * as the limit allows.
 */
export class SignInThrottle {
  private readonly byEmail: FailureCounter;
  private readonly byAddress: FailureCounter;

  constructor(settings: ThrottleSettings = SIGN_IN_THROTTLE) {
    this.byEmail = new FailureCounter(settings);
    this.byAddress = new FailureCounter(settings);
  }

  /** Keys tracked now, e-mails and addresses together. */
  get trackedKeys(): number {
    return this.byEmail.size + this.byAddress.size;
  }

  /**
   * Call before any password work; may wait for sign-ins in flight on the
   * same e-mail or address. The first call made on an allowed attempt
   * settles it and later ones do nothing, so `abandon` can sit in a finally.
   */
  async begin(email: string, ip: string, now: () => number): Promise<SignInGate> {
    // Hashed so that a huge made-up e-mail costs no more memory than any other.
    const emailKey = sha256(normalizeEmail(email));
    const addressKey = clientAddressKey(ip);
    for (;;) {
      const at = now();
      const retryAfterMs = Math.max(
        this.byEmail.wait(emailKey, at),
        this.byAddress.wait(addressKey, at),
      );
      if (retryAfterMs > 0) return { allowed: false, retryAfterMs };
      const crowded = this.byEmail.crowded(emailKey, at)
        ? this.byEmail.nextAnswer(emailKey)
        : this.byAddress.crowded(addressKey, at)
          ? this.byAddress.nextAnswer(addressKey)
          : undefined;
      if (crowded === undefined) break;
      if (crowded === null) return { allowed: false, busy: true };
      await crowded;
    }

    const at = now();
    this.byEmail.start(emailKey, at);
    this.byAddress.start(addressKey, at);
    let settled = false;
    const settle = (email: 'failed' | 'released' | 'reset', address: 'failed' | 'released') => {
      return (when: number) => {
        if (settled) return;
        settled = true;
        this.byEmail.settle(emailKey, email, when);
        this.byAddress.settle(addressKey, address, when);
      };
    };
    return {
      allowed: true,
      failed: settle('failed', 'failed'),
      succeeded: settle('reset', 'released'),
      abandon: settle('released', 'released'),
    };
  }

  clear(): void {
    this.byEmail.clear();
    this.byAddress.clear();
  }
}
