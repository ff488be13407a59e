/**
 * The development API's record of what the app sent. Anybody who can reach
 * the server can make it log a request, so everything kept here is bounded:
 * each body by size and depth, the whole log by a byte budget.
 */

export interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
  hasAuthorization: boolean;
  time: string;
}

/** Stands for a body whose logged form would pass `MAX_LOGGED_BODY_BYTES`. */
interface CutBody {
  truncated: true;
  /** The body's size as sent, when the request said it. */
  bytes?: number;
}

const MAX_LOGGED_BODY_BYTES = 16 * 1024;
/** Deeper values are logged as `TOO_DEEP`, which keeps the walk's stack short however deep the body. */
const MAX_LOGGED_DEPTH = 8;
const TOO_DEEP = '[nested too deep]';
const REDACTED = '[redacted]';
/** Texts longer than this (photos as data URLs) are logged by their start and length. */
const LOGGED_TEXT_LIMIT = 1000;

const LOG_BYTE_BUDGET = 4 * 1024 * 1024;
const LOG_ENTRY_LIMIT = 2000;

/**
 * Anything that would let a reader of the log sign in, finish a signup or
 * push to a phone: password, refreshToken, accessToken, idToken,
 * verificationToken, phoneVerificationToken, pushToken, and whatever field
 * of that kind a later endpoint adds (newPassword, …).
 */
const SECRET_KEY = /(?:password|token|secret)$/i;

/** Thrown inside `summarise` once the budget is spent; never leaves this module. */
class OverBudget extends Error {}

/**
 * A copy of `value` fit for the log, charging `budget.left` roughly what its
 * JSON takes. The walk goes no deeper than `MAX_LOGGED_DEPTH` and stops at
 * the first value past the budget, so its work and stack stay small however
 * large or deep the body.
 */
function summarise(value: unknown, depth: number, budget: { left: number }): unknown {
  const charge = (bytes: number) => {
    budget.left -= bytes;
    if (budget.left < 0) throw new OverBudget();
  };
  if (typeof value === 'string') {
    const logged =
      value.length > LOGGED_TEXT_LIMIT
        ? `${value.slice(0, 64)}… (${value.length} characters)`
        : value;
    charge(logged.length + 2);
    return logged;
  }
  if (value === null || typeof value !== 'object') {
    charge(String(value).length);
    return value;
  }
  if (depth >= MAX_LOGGED_DEPTH) {
    charge(TOO_DEEP.length + 2);
    return TOO_DEEP;
  }
  charge(2);
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    for (let index = 0; index < value.length; index += 1) {
      charge(1);
      copy.push(summarise(value[index], depth + 1, budget));
    }
    return copy;
  }
  const fields: [string, unknown][] = [];
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    charge(key.length + 4);
    const inner = (value as Record<string, unknown>)[key];
    if (SECRET_KEY.test(key)) {
      charge(REDACTED.length);
      fields.push([key, REDACTED]);
    } else {
      fields.push([key, summarise(inner, depth + 1, budget)]);
    }
  }
  // fromEntries, not assignment: a "__proto__" field stays a field of the copy.
  return Object.fromEntries(fields);
}

/**
 * A parsed request body as the log keeps it: secrets redacted, long texts
 * shortened, deep values replaced, or the whole body replaced by its size
 * when even that would pass `MAX_LOGGED_BODY_BYTES`.
 */
export function loggedBody(body: unknown, bytesSent?: number): unknown {
  try {
    return summarise(body, 0, { left: MAX_LOGGED_BODY_BYTES });
  } catch (error) {
    if (!(error instanceof OverBudget)) throw error;
    const cut: CutBody = { truncated: true };
    if (bytesSent !== undefined) cut.bytes = bytesSent;
    return cut;
  }
}

export interface LogSlot {
  entry: LoggedRequest;
  /** What the entry adds to the log's JSON; 0 once dropped. */
  bytes: number;
}

const sizeOf = (entry: LoggedRequest) => Buffer.byteLength(JSON.stringify(entry)) + 1;

/** Oldest first; the oldest entries go when the budget or the entry limit is passed. */
export class RequestLog {
  private slots: LogSlot[] = [];
  private bytes = 0;

  /** Adds an entry (its body comes later, see `setBody`); returns its place in the log. */
  add(entry: LoggedRequest): LogSlot {
    const slot = { entry, bytes: sizeOf(entry) };
    this.slots.push(slot);
    this.bytes += slot.bytes;
    this.trim();
    return slot;
  }

  /** The body arrives after the entry was added: it is read once the headers are in. */
  setBody(slot: LogSlot, body: unknown): void {
    if (slot.bytes === 0) return;
    slot.entry.body = body;
    const bytes = sizeOf(slot.entry);
    this.bytes += bytes - slot.bytes;
    slot.bytes = bytes;
    this.trim();
  }

  entries(path?: string): LoggedRequest[] {
    const all = this.slots.map((slot) => slot.entry);
    return path === undefined ? all : all.filter((entry) => entry.path === path);
  }

  clear(): void {
    for (const slot of this.slots) slot.bytes = 0;
    this.slots = [];
    this.bytes = 0;
  }

  private trim(): void {
    let drop = 0;
    while (
      drop < this.slots.length - 1 &&
      (this.bytes > LOG_BYTE_BUDGET || this.slots.length - drop > LOG_ENTRY_LIMIT)
    ) {
      this.bytes -= this.slots[drop].bytes;
      this.slots[drop].bytes = 0;
      drop += 1;
    }
    if (drop > 0) this.slots.splice(0, drop);
  }
}
