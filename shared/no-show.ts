/**
 * When a driver waiting at the pickup may end the trip as a no-show. The app
 * offers it and the backend allows it by the same rule.
 */

/** The status of a trip the rider never came to. */
export const NO_SHOW_STATUS = 'no_show';

/** A ride assigned less than this long before its pickup gave the rider little notice. */
const SHORT_NOTICE_MINUTES = 20;
const SHORT_NOTICE_WAIT_MINUTES = 5;
const BOOKED_WAIT_MINUTES = 10;

const MINUTE_MS = 60_000;

/** What the rule reads of a trip (ISO texts; null when not known). */
export type NoShowFacts = {
  scheduledAt: unknown;
  arrivedAt: unknown;
  assignedAt?: unknown;
};

function instant(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : NaN;
}

/**
 * Minutes the driver waits before a no-show: 5 for a ride assigned less than
 * 20 minutes before its pickup, else 10. A trip whose assignment time is not
 * known waits the longer time.
 */
export function noShowWaitMinutes(facts: NoShowFacts): number {
  const pickup = instant(facts.scheduledAt);
  const assigned = instant(facts.assignedAt);
  if (Number.isNaN(pickup) || Number.isNaN(assigned)) return BOOKED_WAIT_MINUTES;
  return pickup - assigned < SHORT_NOTICE_MINUTES * MINUTE_MS
    ? SHORT_NOTICE_WAIT_MINUTES
    : BOOKED_WAIT_MINUTES;
}

/**
 * Where the wait counts from: the arrival, or the booked pickup time when the
 * driver came early (the rider owes no wait before it). NaN without an arrival.
 */
export function noShowWaitStart(facts: NoShowFacts): number {
  const arrived = instant(facts.arrivedAt);
  if (Number.isNaN(arrived)) return NaN;
  const pickup = instant(facts.scheduledAt);
  return Number.isNaN(pickup) ? arrived : Math.max(arrived, pickup);
}

/** The instant (ms) from which the trip may end as a no-show; NaN without an arrival. */
export function noShowAllowedFrom(facts: NoShowFacts): number {
  return noShowWaitStart(facts) + noShowWaitMinutes(facts) * MINUTE_MS;
}

/** Whole minutes waited by `now`, never below 0; 0 without an arrival. */
export function waitedMinutes(facts: NoShowFacts, now: number): number {
  const start = noShowWaitStart(facts);
  if (Number.isNaN(start)) return 0;
  return Math.max(0, Math.floor((now - start) / MINUTE_MS));
}

/** Whether an arrived trip has waited long enough at `now` to end as a no-show. */
export function mayMarkNoShow(facts: NoShowFacts & { status: unknown }, now: number): boolean {
  return facts.status === 'arrived' && now >= noShowAllowedFrom(facts);
}
