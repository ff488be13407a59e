/**
 * The background work's plan, kept on the device: whether the driver is
 * online and which trip period is under way, and when the last background
 * turn ran. Android may end the app's process at any time (low memory) and
 * start it again with no screen, for a push or to restart the location
 * service natively; every such start reads the plan back from here.
 */
import { readSecureNow, writeSecure } from '@/lib/platform/secure-store';

export type DutyPlan = { online: boolean; tripIntervalMs: number | null };

const DUTY_PLAN_KEY = 'duty_plan';
const LAST_TURN_KEY = 'background_turn_at';
/** Turns come every 5 to 30 s; the store needs to know only to within this. */
const TURN_WRITE_GAP_MS = 15_000;

const OFF_DUTY: DutyPlan = { online: false, tripIntervalMs: null };

function parsePlan(text: string | null): DutyPlan {
  if (!text) return { ...OFF_DUTY };
  try {
    const plan = JSON.parse(text) as Partial<DutyPlan> | null;
    const interval = plan?.tripIntervalMs;
    return {
      online: plan?.online === true,
      tripIntervalMs:
        typeof interval === 'number' && Number.isFinite(interval) && interval > 0 ? interval : null,
    };
  } catch {
    return { ...OFF_DUTY };
  }
}

function readNow(key: string): string | null {
  try {
    return readSecureNow(key);
  } catch {
    return null;
  }
}

/** The plan last stored; off duty when there is none or it cannot be read. */
export function readDutyPlan(): DutyPlan {
  return parsePlan(readNow(DUTY_PLAN_KEY));
}

// Writes land in the order made, so the plan stored is always the latest.
let writes: Promise<void> = Promise.resolve();
function write(key: string, value: string): void {
  writes = writes.then(() => writeSecure(key, value)).catch(() => {});
}

export function storeDutyPlan(plan: DutyPlan): void {
  write(DUTY_PLAN_KEY, JSON.stringify(plan));
}

let turnWrittenAt: number | null = null;

/** A background turn ran now. */
export function noteBackgroundTurn(now: number = Date.now()): void {
  if (turnWrittenAt !== null && now - turnWrittenAt < TURN_WRITE_GAP_MS) return;
  turnWrittenAt = now;
  write(LAST_TURN_KEY, String(now));
}

/** When the last background turn ran, in this process or an earlier one; null if never. */
export function lastBackgroundTurnAt(): number | null {
  if (turnWrittenAt !== null) return turnWrittenAt;
  const at = Number(readNow(LAST_TURN_KEY));
  return Number.isFinite(at) && at > 0 ? at : null;
}
