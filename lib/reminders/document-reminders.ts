/**
 * Reminders ahead of each document's expiry: 30, 7 and 1 day before, at
 * 9:00 in the phone's time zone, when the driver can still do something
 * about it that day.
 */
import { i18n } from '@/lib/i18n/i18n';
import { syncReminders, type PlannedReminder } from '@/lib/notifications/reminders';
import { localMidnight, type DocumentDates } from '@/lib/profile';
import { formatDocumentDate } from '@/lib/documents';

const DAYS_BEFORE = [30, 7, 1] as const;
const REMINDER_HOUR = 9;
const ID_PREFIX = 'document-';

/**
 * The reminders still ahead of `now` for the profile's dates.
 * @internal
 */
export function planDocumentReminders(dates: DocumentDates, now: number): PlannedReminder[] {
  return (Object.keys(dates) as (keyof DocumentDates)[]).flatMap((key) => {
    const date = dates[key];
    const expiry = localMidnight(date);
    if (date === null || Number.isNaN(expiry)) return [];
    const title = i18n.t('reminders.documentTitle', {
      document: i18n.t(`documents.yours.${key}` as 'documents.yours.tlcLicense'),
      date: formatDocumentDate(date),
    });
    return DAYS_BEFORE.map((days) => {
      const at = new Date(expiry);
      // Calendar days and a wall-clock hour, whatever the clocks do in between.
      at.setDate(at.getDate() - days);
      at.setHours(REMINDER_HOUR, 0, 0, 0);
      return {
        id: `${ID_PREFIX}${key}-${days}`,
        at: at.getTime(),
        title,
        body: i18n.t('reminders.documentBody'),
      };
    }).filter((reminder) => reminder.at > now);
  });
}

/** Plans the reminders of `dates` on the phone, dropping those of dates since changed. */
export function syncDocumentReminders(dates: DocumentDates, now: number): Promise<void> {
  return syncReminders(ID_PREFIX, planDocumentReminders(dates, now));
}
