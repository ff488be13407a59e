/**
 * Who is really there. A driver's phone shows it is alive by what its
 * background service sends: position pings and changes of availability
 * (reading the board or the availability does not count; a screen left open
 * in a drawer does that too). An online driver whose phone has gone quiet is
 * asked once whether he is still driving, then taken offline, so that
 * dispatch stops offering rides to a phone that is not there.
 */
import type { AppContext } from './context';
import type { Db } from './db';
import { pushText } from './error-language';
import { deliverPushes, driverTokens } from './push-delivery';
import type { PushMessage } from './push-sender';
import { statement } from './statements';

/** Silent this long, an online driver is asked once whether he is still driving. */
const PRESENCE_WARN_AFTER_MS = 3 * 60 * 1000;
/** Silent this long, he is set offline. */
const PRESENCE_OFFLINE_AFTER_MS = 10 * 60 * 1000;
const DEFAULT_PRESENCE_SWEEP_MS = 30_000;

/** Why the backend, not the driver, set him offline; null when he chose it. */
export type OfflineReason = 'no_signal';

/** What the app reads of the push; a tap only opens it. */
const PRESENCE_PUSH_TYPE = 'presence_check';

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The driver switched his availability himself: a sign of life, and the end
 * of any reason the backend had for setting him offline.
 */
export function noteAvailabilityChange(db: Db, userId: string, now: number): void {
  statement(
    db,
    `UPDATE driver_states SET seen_at = ?, presence_warned_at = NULL, offline_reason = NULL
       WHERE user_id = ?`,
  ).run(iso(now), userId);
}

export function offlineReason(db: Db, userId: string): OfflineReason | null {
  const row = statement(db, 'SELECT offline_reason FROM driver_states WHERE user_id = ?').get(
    userId,
  ) as { offline_reason: string | null } | undefined;
  return row?.offline_reason === 'no_signal' ? 'no_signal' : null;
}

/**
 * Makes the driver's last sign of life `at`, as if his phone had last been
 * heard then; for the development API.
 */
export function setLastSeen(db: Db, userId: string, at: number): void {
  db.transaction(() => {
    statement(
      db,
      'UPDATE driver_states SET seen_at = ?, presence_warned_at = NULL WHERE user_id = ?',
    ).run(iso(at), userId);
    statement(
      db,
      'UPDATE driver_locations SET recorded_at = ? WHERE user_id = ? AND recorded_at > ?',
    ).run(iso(at), userId, iso(at));
  })();
}

type OnlineDriver = { userId: string; seenAt: string; warnedAt: string | null };

function onlineDrivers(db: Db): OnlineDriver[] {
  // ISO texts in UTC compare as the instants they name. A driver online
  // since before signs of life were kept counts from his last change.
  return statement(
    db,
    `SELECT driver_states.user_id AS userId,
            MAX(COALESCE(driver_states.seen_at, driver_states.updated_at),
                COALESCE(driver_locations.recorded_at, '')) AS seenAt,
            driver_states.presence_warned_at AS warnedAt
       FROM driver_states
       LEFT JOIN driver_locations ON driver_locations.user_id = driver_states.user_id
       WHERE driver_states.is_available = 1`,
  ).all() as OnlineDriver[];
}

function presencePush(token: string, language: string): PushMessage {
  const title = pushText('presence_title', language);
  const body = pushText('presence_body', language);
  return {
    token,
    title,
    body,
    data: { title, message: body, body: JSON.stringify({ type: PRESENCE_PUSH_TYPE }) },
  };
}

/**
 * One look at every online driver: the ones silent for 10 minutes go
 * offline, the ones silent for 3 get their one push (again only after a new
 * sign of life). Yields the pushes to send.
 */
function sweepPresence(ctx: AppContext, now: number): PushMessage[] {
  const { db } = ctx;
  return db.transaction(() => {
    const pushes: PushMessage[] = [];
    for (const driver of onlineDrivers(db)) {
      const silentMs = now - Date.parse(driver.seenAt);
      if (silentMs >= PRESENCE_OFFLINE_AFTER_MS) {
        statement(
          db,
          `UPDATE driver_states SET is_available = 0, offline_reason = 'no_signal', updated_at = ?
             WHERE user_id = ?`,
        ).run(iso(now), driver.userId);
      } else if (
        silentMs >= PRESENCE_WARN_AFTER_MS &&
        (driver.warnedAt === null || driver.warnedAt < driver.seenAt)
      ) {
        statement(db, 'UPDATE driver_states SET presence_warned_at = ? WHERE user_id = ?').run(
          iso(now),
          driver.userId,
        );
        for (const { token, language } of driverTokens(ctx, driver.userId)) {
          pushes.push(presencePush(token, language));
        }
      }
    }
    return pushes;
  })();
}

/**
 * Sweeps every `intervalMs` until the returned function is called. The
 * timer never keeps the process alive on its own.
 */
export function startPresenceSweep(
  ctx: AppContext,
  log: (line: string) => void,
  intervalMs: number = DEFAULT_PRESENCE_SWEEP_MS,
): () => void {
  const timer = setInterval(() => {
    // The database may already be closed when a shutdown races the timer.
    if (!ctx.db.open) return;
    // Positions still waiting for their commit are signs of life too.
    ctx.positions.flush();
    void deliverPushes(ctx, sweepPresence(ctx, ctx.now()), 'presence', log);
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
