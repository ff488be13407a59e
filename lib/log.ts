/**
 * The app's one logger. Development builds print everything, release builds
 * warnings and errors only, and test runs nothing (a test spies on `log`
 * instead). What is printed passes through `redact` first: secrets and
 * request bodies never reach a log, whatever a caller hands in.
 */
type LogLevel = 'debug' | 'info' | 'warn' | 'error';
type Threshold = LogLevel | 'silent';

const RANK: Record<Threshold, number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

function defaultThreshold(): Threshold {
  if (typeof process !== 'undefined' && process.env.JEST_WORKER_ID !== undefined) return 'silent';
  return typeof __DEV__ !== 'undefined' && __DEV__ ? 'debug' : 'warn';
}

let threshold: Threshold = defaultThreshold();

/**
 * Changes what is printed from now on; tests of the logger itself turn it on.
 * @internal
 */
export function setLogLevel(level: Threshold): void {
  threshold = level;
}

const REDACTED = '[redacted]';
// Tokens of every kind (access, refresh, id, push, phone verification),
// passwords, one-time codes, card fields, and bodies of requests and replies.
const SECRET_KEY =
  /token|password|passcode|secret|authorization|cookie|^(?:otp|code|cvc|cvv|pin|body)$|^card/i;
// A card number typed or pasted into a text: 13 to 19 digits, maybe grouped.
const CARD_NUMBER = /\b\d(?:[ -]?\d){12,18}\b/g;
const BEARER = /\bBearer\s+[\w.~+/-]+=*/gi;
const MAX_DEPTH = 6;

function redactText(text: string): string {
  return text.replace(BEARER, `Bearer ${REDACTED}`).replace(CARD_NUMBER, REDACTED);
}

/**
 * A copy of `value` that is safe to print: secret fields and card numbers replaced.
 * @internal
 */
export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message));
    copy.name = value.name;
    if (value.stack !== undefined) copy.stack = redactText(value.stack);
    return copy;
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) ? REDACTED : redact(field, depth + 1, seen);
  }
  return copy;
}

function write(level: LogLevel, message: string, details: unknown[]): void {
  if (RANK[level] < RANK[threshold]) return;
  const print =
    level === 'debug' ? console.debug : level === 'info' ? console.info : console[level];
  print(redactText(message), ...details.map((detail) => redact(detail)));
}

export const log = {
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};
