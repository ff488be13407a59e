/**
 * The expiry dates of the driver's documents, as kept in the profile with
 * their photos, and what the app makes of them: the menu's labels, the
 * question on going online and the reminders ahead of each date.
 */
import { currentLocale, i18n } from '@/lib/i18n/i18n';
import type { DocumentList } from './documents';

export type DocumentDateKey = 'driverLicense' | 'tlcLicense' | 'insurance' | 'inspection';

/** Each document's last day of validity as a calendar date ("2026-03-05"); null while not given. */
export type DocumentDates = Record<DocumentDateKey, string | null>;

export const NO_DOCUMENT_DATES: DocumentDates = Object.freeze({
  driverLicense: null,
  tlcLicense: null,
  insurance: null,
  inspection: null,
});

/** The dates each photo set's screen and menu row carry. */
export const DOCUMENT_DATES_OF: Readonly<Record<DocumentList, readonly DocumentDateKey[]>> = {
  licensePhotos: ['driverLicense', 'tlcLicense'],
  insurancePhotos: ['insurance'],
  inspectionPhotos: ['inspection'],
};

/** Without these a driver may not carry passengers; the office decides, the app warns. */
const NEEDED_TO_DRIVE: readonly DocumentDateKey[] = ['tlcLicense', 'insurance'];

/** A calendar date's local midnight (ms); NaN for anything but "YYYY-MM-DD". */
export function localMidnight(date: unknown): number {
  const parts = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null;
  if (!parts) return NaN;
  const [, year, month, day] = parts.map(Number);
  const at = new Date(year, month - 1, day);
  return at.getMonth() === month - 1 ? at.getTime() : NaN;
}

/** The calendar date of a local moment, "YYYY-MM-DD". */
export function calendarDate(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** Whole calendar days from today to `date` in the phone's time zone (negative once past); null for no date. */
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

/** The profile's dates, each one kept only when it is a readable calendar date. */
export function storedDocumentDates(value: unknown): DocumentDates {
  const fields =
    value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const read = (key: DocumentDateKey) => {
    const date = fields[key];
    return typeof date === 'string' && !Number.isNaN(localMidnight(date)) ? date : null;
  };
  return {
    driverLicense: read('driverLicense'),
    tlcLicense: read('tlcLicense'),
    insurance: read('insurance'),
    inspection: read('inspection'),
  };
}
