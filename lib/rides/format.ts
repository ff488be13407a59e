/**
 * How ride figures are written on every ride screen and alert, so that the
 * jobs board, the trips, the history and the new-ride notification agree.
 */
import { SERVICE_CATEGORIES, formatFatigueHours } from '@/shared';
import { currentLocale, i18n } from '@/lib/i18n/i18n';
import type { OverTlcLimit } from './over-limit';

// Written by the rules library, which the backend's pushes share.
export { formatFare, formatMoney, minutesUntil } from '@/shared';

function instantOf(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : NaN;
}

/** Whole seconds left until an offer's deadline, halves rounded up, never below 0. */
export function offerSecondsLeft(deadline: unknown, now: number = Date.now()): number {
  const seconds = Math.round((instantOf(deadline) - now) / 1000);
  return Number.isNaN(seconds) ? 0 : Math.max(0, seconds);
}

const DATE_FORMS = {
  date: { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' },
  dateWithYear: {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  },
  time: { hour: 'numeric', minute: '2-digit' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

type DateForm = keyof typeof DATE_FORMS;

// Making a formatter costs far more than using one, and the board writes a
// date on every card: one per locale, form and UTC offset, so that a change of
// the phone's time zone (or of summer time) gets a formatter of its own.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(form: DateForm): Intl.DateTimeFormat {
  const locale = currentLocale();
  const key = `${locale} ${form} ${new Date().getTimezoneOffset()}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, DATE_FORMS[form]);
    formatters.set(key, formatter);
  }
  return formatter;
}

function formatInstant(value: unknown, form: DateForm): string {
  const at = instantOf(value);
  if (Number.isNaN(at)) return typeof value === 'string' ? value : '';
  return formatterFor(form).format(at);
}

/** Pickup time on the board and the trips, in the app language's locale and the phone's zone: "Mar 5, 3:07 PM". */
export function formatDate(value: unknown): string {
  return formatInstant(value, 'date');
}

/** Pickup time in the history, with the year: "Mar 5, 2024, 3:07 PM". */
export function formatDateWithYear(value: unknown): string {
  return formatInstant(value, 'dateWithYear');
}

/** Time of a chat message: "3:07 PM". */
export function formatTime(value: unknown): string {
  const at = instantOf(value);
  if (Number.isNaN(at)) return '';
  return formatterFor('time').format(at);
}

/**
 * Whole seconds since the instant, never below 0 (the phone's clock may run
 * behind the backend's); NaN when the instant cannot be read.
 */
export function secondsSince(instant: unknown, now: number = Date.now()): number {
  return Math.max(0, Math.floor((now - instantOf(instant)) / 1000));
}

/** Time spent waiting at a pickup, as minutes and seconds: 7 → "Waiting 0:07", 723 → "Waiting 12:03". */
export function formatWaiting(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return i18n.t('rides.waiting', { minutes, seconds: String(seconds % 60).padStart(2, '0') });
}

/** A trip status as words: "en_route" → "En Route"; an unknown one title-cased from its code. */
export function formatStatus(status: string): string {
  const key = `rides.status.${status}`;
  return i18n.exists(key) ? i18n.t(key as 'rides.status.open') : titleCase(status);
}

function titleCase(status: string): string {
  return status
    .split('_')
    .join(' ')
    .replace(
      /(^|\s)(\S)/g,
      (_match, space: string, letter: string) => space + letter.toUpperCase(),
    );
}

/** The service category's label, or the key itself when the catalog has none. */
export function categoryLabel(category: string): string {
  return Object.prototype.hasOwnProperty.call(SERVICE_CATEGORIES, category)
    ? SERVICE_CATEGORIES[category as keyof typeof SERVICE_CATEGORIES].label
    : category;
}

const VISIBILITY_MODES = ['all_drivers', 'eta_eligible', 'urgent_geo'] as const;

/** The board's badge for who a request is shown to; null for other values. */
export function visibilityLabel(mode: unknown): string | null {
  const known = VISIBILITY_MODES.find((visibility) => visibility === mode);
  return known ? i18n.t(`rides.visibility.${known}`) : null;
}

function excessText({ excessMinutes }: OverTlcLimit): string {
  return formatFatigueHours(excessMinutes / 60);
}

/** The card's line for a trip past a TLC limit: "Over TLC daily limit by 0h 30m". */
export function overTlcLimitLine(over: OverTlcLimit): string {
  return i18n.t('rides.overLimitLine', {
    limit: i18n.t(`rides.limit.${over.limit}`),
    excess: excessText(over),
  });
}

/** The question asked before accepting such a trip. */
export function overTlcLimitQuestion(over: OverTlcLimit): string {
  return i18n.t('rides.overLimitQuestion', {
    limit: i18n.t(`rides.limit.${over.limit}`),
    excess: excessText(over),
  });
}
