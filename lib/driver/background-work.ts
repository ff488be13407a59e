/**
 * What the app keeps doing with its screen off or another app in front.
 * Android freezes the JavaScript of an app in the background unless a
 * foreground service runs; the location updates are that service, and
 * their task's callback is the one place where work still runs on time.
 * One service serves both reasons to run it, at the period of the more
 * demanding: a trip under way (the trips screen's periods) and being online
 * (a position every 30 s and a read of the board for new ride requests).
 */
import { i18n } from '@/lib/i18n';
import { dismissWithdrawnOffer, pushedRideId } from '@/lib/notifications';
import { isAppActive, onAppBecameActive } from '@/lib/platform/app-state';
import {
  onBackgroundPositions,
  startBackgroundPositions,
  stopBackgroundPositions,
  type BackgroundNotice,
  type BackgroundPosition,
} from '@/lib/platform/background-location';
import { onBackgroundPush } from '@/lib/platform/notifications';
import { boardQuery, queryClient } from '@/lib/api';
import { noteBackgroundTurn, readDutyPlan, storeDutyPlan } from './duty-plan';
import { claimRideAlert } from './job-alerts';
import { publishDriverPosition } from './location';
import { resumeWhenStale, turnSeen, warnIfLocationUnseen } from './location-unseen';

function notice(kind: 'online' | 'trip'): BackgroundNotice {
  return { title: i18n.t(`service.${kind}Title`), body: i18n.t(`service.${kind}Body`) };
}

/** The position ping's period while online. */
const ONLINE_INTERVAL_MS = 30_000;

type BackgroundPlan = { intervalMs: number; notice: BackgroundNotice };

/**
 * Null when nothing needs the service.
 * @internal
 */
export function backgroundPlan(
  online: boolean,
  tripIntervalMs: number | null,
): BackgroundPlan | null {
  if (tripIntervalMs !== null) {
    const intervalMs = online ? Math.min(tripIntervalMs, ONLINE_INTERVAL_MS) : tripIntervalMs;
    return { intervalMs, notice: notice('trip') };
  }
  return online ? { intervalMs: ONLINE_INTERVAL_MS, notice: notice('online') } : null;
}

// Read back at every start of the process, the ones with no screen too: the
// plan outlives a process that Android ended to free memory.
const duty = readDutyPlan();

// Starts and stops reach the phone one after another in the order asked: a
// stop that overtook the start before it would leave the service running.
let queue: Promise<void> = Promise.resolve();

function applyDuty(): Promise<void> {
  storeDutyPlan({ ...duty });
  const step = queue.then(() => {
    const plan = backgroundPlan(duty.online, duty.tripIntervalMs);
    return plan
      ? startBackgroundPositions(plan.intervalMs, plan.notice)
      : stopBackgroundPositions();
  });
  queue = step.catch(() => {});
  return step;
}

// A running service's notification follows a change of language.
i18n.on('languageChanged', () => {
  if (duty.online || duty.tripIntervalMs !== null) applyDuty().catch(() => {});
});

/**
 * Runs the online service while `online` (online and not held off by the
 * TLC hours), stops it otherwise. Fails when the phone refuses the start.
 */
export function setOnlineInBackground(online: boolean): Promise<void> {
  duty.online = online;
  return applyDuty();
}

/** Shares the position at `intervalMs` for a trip under way; null when none is. */
export function shareTripInBackground(intervalMs: number | null): Promise<void> {
  duty.tripIntervalMs = intervalMs;
  return applyDuty();
}

/** Ends everything in the background, after whatever start or stop is under way: nobody is signed in. */
export function stopBackgroundWork(): Promise<void> {
  duty.online = false;
  duty.tripIntervalMs = null;
  return applyDuty();
}

/**
 * One turn of the task. In front, the availability holder's ping and the
 * alert listener's read of the board run on their own timers; behind another
 * app they are held back, so the task does their work. Its read goes into
 * the board's data, where the alerts hear it as they hear any other. A
 * trip's position goes out at every turn, as it always did.
 */
async function runBackgroundTurn(position: BackgroundPosition): Promise<void> {
  noteBackgroundTurn();
  turnSeen();
  const inFront = isAppActive();
  if (duty.tripIntervalMs !== null || (duty.online && !inFront)) {
    await publishDriverPosition(position).catch(() => {});
  }
  if (!duty.online || inFront) return;
  // A read still on its way is waited for, not sent again beside it.
  await queryClient.fetchQuery({ ...boardQuery, staleTime: 0 }).catch(() => {
    // Dropped, as the listener drops it: the next turn tries again.
  });
}

/**
 * A push the system showed by itself has rung for its ride: recorded, so
 * that a poll that sees the ride afterwards does not ring for it again. A
 * withdrawal, which the system shows nothing for (data only, no title:
 * ExpoHandlingDelegate.kt's `shouldPresent`), reaches the app only here, in
 * the push task (FirebaseMessagingDelegate.kt, `runTaskManagerTasks`), and
 * takes its offer's notification away.
 */
function notePushInBackground(data: Record<string, unknown>): void {
  warnIfLocationUnseen(duty);
  if (dismissWithdrawnOffer(data)) return;
  const rideId = pushedRideId(data);
  if (rideId) claimRideAlert(rideId);
}

/** Opening the app starts the service again from the stored plan (see location-unseen). */
function resumeStoredDuty(): void {
  resumeWhenStale(duty, () => {
    if (backgroundPlan(duty.online, duty.tripIntervalMs)) applyDuty().catch(() => {});
  });
}

let installed = false;

/** Called once by the entry file, before any screen: a task may run with none. */
export function installBackgroundWork(): void {
  if (installed) return;
  installed = true;
  onBackgroundPositions(runBackgroundTurn);
  onBackgroundPush(notePushInBackground);
  onAppBecameActive(resumeStoredDuty);
  if (isAppActive()) resumeStoredDuty();
}
