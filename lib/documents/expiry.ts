/**
 * What the app makes of the documents' expiry dates: the menu's labels and
 * the documents a driver going online is told have run out.
 */
import { currentLocale, i18n } from '@/lib/i18n/i18n';
import { localMidnight, type DocumentDateKey, type DocumentDates } from '@/lib/profile';

/** Without these a driver may not carry passengers; the office decides, the app warns. */
const NEEDED_TO_DRIVE: readonly DocumentDateKey[] = ['tlcLicense', 'insurance'];

/**
 * Whole calendar days from today to `date` in the phone's time zone
 * (negative once past); null for no date.
 * @internal
 */
export function daysUntil(date: string | null, now: number): number | null {
  const target = localMidnight(date);
  if (Number.isNaN(target)) return null;
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  // A day across a change of the clocks is 23 or 25 hours long.
  return Math.round((target - today.getTime()) / 86_400_000);
}

/** A label is drawn amber this many days ahead, and red from the last day. */
const WARN_DAYS = 30;

export type ExpiryLabel = { text: string; tone: 'warn' | 'error' | 'muted' };

/** "Expires in 12 days" and the like, for the soonest of `dates`; null when none is given. */
export function expiryLabel(dates: readonly (string | null)[], now: number): ExpiryLabel | null {
  const days = dates
    .map((date) => daysUntil(date, now))
    .filter((value): value is number => value !== null);
  if (days.length === 0) return null;
  const soonest = Math.min(...days);
  if (soonest < 0) return { text: i18n.t('documents.expired'), tone: 'error' };
  if (soonest === 0) return { text: i18n.t('documents.expiresToday'), tone: 'error' };
  return {
    text: i18n.t('documents.expiresIn', { count: soonest }),
    tone: soonest <= WARN_DAYS ? 'warn' : 'muted',
  };
}

/** The documents needed to drive whose date has passed (the last day itself still counts). */
export function expiredToDrive(dates: DocumentDates, now: number): DocumentDateKey[] {
  return NEEDED_TO_DRIVE.filter((key) => {
    const days = daysUntil(dates[key], now);
    return days !== null && days < 0;
  });
}

/** A date as the driver reads it: "March 5, 2026" in the app language. */
export function formatDocumentDate(date: string): string {
  const at = localMidnight(date);
  if (Number.isNaN(at)) return date;
  return new Date(at).toLocaleDateString(currentLocale(), {
    year: 'numeric',
    month: 'long',
    day: 'numeric',
  });
}
