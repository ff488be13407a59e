/**
 * The notification that tells a driver who is online, with the app ended in
 * the background, that the phone no longer sends his position.
 *
 * Why it is needed (expo-location 57's Android sources): after a
 * low-memory kill Android starts the location service again from its last
 * intent (`LocationTaskService.onStartCommand` answers
 * `START_REDELIVER_INTENT`, LocationTaskService.kt:54); from the
 * background, Android 14+ refuses a location foreground service, which the
 * service catches and then stops itself (kt:44-51). Nor can the app start
 * it from the background: `startLocationUpdatesAsync` throws while the app
 * is not in front (LocationModule.kt:326-327). So the driver stays online
 * with the backend while nothing is sent; only he can open the app.
 */
import { i18n } from '@/lib/i18n';
import {
  SERVICE_ALERT_SOUND,
  SERVICE_ALERTS_CHANNEL_ID,
  setupServiceAlertsChannel,
} from '@/lib/notifications';
import { isAppActive } from '@/lib/platform/app-state';
import { dismissNotification, showLocalNotification } from '@/lib/platform/notifications';
import { lastBackgroundTurnAt, type DutyPlan } from './duty-plan';

/** A service that runs hands over a position every 30 s at the most; three missed turns mean it does not. */
const SILENT_TURNS_MS = 90_000;
const NOTIFICATION_ID = 'location-unseen';

/** Whether the plan needs the service and no turn of it came for too long. */
function locationUnseen(plan: DutyPlan, now: number = Date.now()): boolean {
  const needsService = plan.online || plan.tripIntervalMs !== null;
  const lastTurnAt = lastBackgroundTurnAt();
  return needsService && (lastTurnAt === null || now - lastTurnAt >= SILENT_TURNS_MS);
}

async function showLocationUnseen(): Promise<void> {
  await setupServiceAlertsChannel();
  await showLocalNotification({
    identifier: NOTIFICATION_ID,
    title: i18n.t('service.unseenTitle'),
    body: i18n.t('service.unseenBody'),
    sound: SERVICE_ALERT_SOUND,
    channelId: SERVICE_ALERTS_CHANNEL_ID,
  });
}

/**
 * Whether the notification may be showing: it outlives the process that
 * posted it, so every start assumes it may.
 */
let mayShow = true;

function dismissLocationUnseen(): void {
  if (!mayShow) return;
  mayShow = false;
  dismissNotification(NOTIFICATION_ID).catch(() => {});
}

/** A turn of the service came: it runs, and the notification goes. */
export function turnSeen(): void {
  dismissLocationUnseen();
}

/**
 * A push woke the app in the background: if the plan needs the service and
 * no turn of it came for a while, it does not run, and only the driver can
 * start it again.
 */
export function warnIfLocationUnseen(plan: DutyPlan): void {
  if (isAppActive() || !locationUnseen(plan)) return;
  mayShow = true;
  showLocationUnseen().catch(() => {});
}

let resumedOnce = false;

/**
 * The app came to the front, the one moment the service may be started:
 * the first time in a process, or when no turn came for a while, `restart`
 * starts it again from the stored plan, and the notification goes.
 */
export function resumeWhenStale(plan: DutyPlan, restart: () => void): void {
  if (resumedOnce && !locationUnseen(plan)) return;
  resumedOnce = true;
  restart();
  dismissLocationUnseen();
}
