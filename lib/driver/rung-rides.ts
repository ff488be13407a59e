/**
 * The rides that rang on this phone, kept on the device for a day: the
 * headless runtime that handled a push ends with its task, and the app
 * started afterwards must know the ride already rang. Shared by every
 * runtime of the app through the store, read once per runtime.
 */
import { readSecureNow, writeSecure } from '@/lib/platform/secure-store';

const RUNG_RIDES_KEY = 'rung_rides';
/** An offer is long gone after this; so is the point of remembering it. */
const KEPT_MS = 24 * 60 * 60 * 1000;
/** Far above a day's offers; the oldest make room. */
const MAX_KEPT = 300;

/** Ride id → when it rang (ms), as stored. */
type RungRides = Record<string, number>;

function parse(text: string | null): RungRides {
  if (!text) return {};
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter(([, at]) => typeof at === 'number' && Number.isFinite(at)),
    );
  } catch {
    return {};
  }
}

function recent(rides: RungRides, now: number): RungRides {
  const kept = Object.entries(rides)
    .filter(([, at]) => now - at < KEPT_MS)
    .sort(([, a], [, b]) => b - a)
    .slice(0, MAX_KEPT);
  return Object.fromEntries(kept);
}

/** What this runtime found stored as it started: rides that rang before it. */
let before: RungRides | null = null;
/** Everything rung, before and in this runtime, as last written. */
let all: RungRides = {};
let writing: Promise<void> = Promise.resolve();

function loaded(now: number): RungRides {
  if (before === null) {
    let stored: RungRides = {};
    try {
      stored = recent(parse(readSecureNow(RUNG_RIDES_KEY)), now);
    } catch {
      // A store that cannot be read remembers nothing; the ride may ring twice.
    }
    before = stored;
    all = { ...stored };
  }
  return before;
}

/** Whether the ride rang in an earlier runtime of the app, within the last day. */
export function rangBeforeThisRun(rideId: string, now: number = Date.now()): boolean {
  const at = loaded(now)[rideId];
  return at !== undefined && now - at < KEPT_MS;
}

/** Records that the ride rang now, for the runtimes after this one. */
export function recordRungRide(rideId: string, now: number = Date.now()): void {
  loaded(now);
  all = recent({ ...all, [rideId]: now }, now);
  const text = JSON.stringify(all);
  // One write after another, so an older record never lands over a newer one.
  writing = writing.then(() => writeSecure(RUNG_RIDES_KEY, text)).catch(() => {});
}
