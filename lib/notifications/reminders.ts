import { i18n } from '@/lib/i18n';
import {
  cancelScheduledNotification,
  scheduleNotification,
  scheduledNotificationIds,
  setReminderChannel,
} from '@/lib/platform/scheduled-notifications';

export { canSchedule as canPlanReminders } from '@/lib/platform/scheduled-notifications';

/** The Android channel of every reminder: pickups ahead and documents running out. */
const REMINDERS_CHANNEL_ID = 'reminders';

/** A reminder the phone is to show at `at`, even with the app closed. */
export type PlannedReminder = { id: string; at: number; title: string; body: string };

/**
 * Makes the phone's planned reminders whose ids begin with `prefix` those of
 * `plan`: each is planned (again, which replaces it), and the rest of that
 * kind are cancelled. Other kinds are left alone.
 */
export async function syncReminders(
  prefix: string,
  plan: readonly PlannedReminder[],
): Promise<void> {
  const wanted = new Set(plan.map((reminder) => reminder.id));
  const planned = await scheduledNotificationIds();
  await Promise.all(
    planned
      .filter((id) => id.startsWith(prefix) && !wanted.has(id))
      .map((id) => cancelScheduledNotification(id)),
  );
  if (plan.length === 0) return;
  await setReminderChannel({ id: REMINDERS_CHANNEL_ID, name: i18n.t('reminders.channelName') });
  for (const reminder of plan) {
    await scheduleNotification({ ...reminder, channelId: REMINDERS_CHANNEL_ID });
  }
}
