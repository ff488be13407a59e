/**
 * Weekly earnings statements: the figures of the driver's completed trips,
 * their week labels and the printable statement. Kept free of React Native and
 * Expo so that the browser tests can render the very same statement HTML from Node.
 */
import {
  PAYMENT_FEE_RATES,
  formatMoney,
  mondayWeekRange,
  tallyFinishedTrips,
  type EarningsTally,
  type FinishedTripFigures,
} from '@/shared';
import type { en } from '@/lib/i18n/catalogues/en';
import { currentLanguage, currentLocale, i18n } from '@/lib/i18n/i18n';
// The statement's English texts, for Node too (the app has them by now).
import '@/lib/i18n/signed-in-texts';

/** One week's statement, as listed on the screen and printed to PDF. */
export type WeeklyStatement = EarningsTally & {
  /** The week's start as a date ("2025-12-29"); only tells statements apart. */
  id: string;
  /** "Dec 29 – Jan 4, 2026": Monday and Sunday, and the Sunday's year. */
  rangeLabel: string;
};

/** The current week and the five before it. */
const STATEMENT_WEEKS = 6;

/** The date `days` calendar days later, at the same local wall-clock time across DST changes. */
function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

function shortDay(date: Date): string {
  return date.toLocaleDateString(currentLocale(), { month: 'short', day: 'numeric' });
}

/** "{Monday} – {Sunday}, {year of the Sunday}" in the app language's locale. */
function formatWeekRange(weekStart: Date): string {
  const sunday = addDays(weekStart, 6);
  return i18n.t('earnings.range', {
    from: shortDay(weekStart),
    to: shortDay(sunday),
    year: sunday.getFullYear(),
  });
}

/**
 * The six statements for the week of `now` and the five before it, newest
 * first, from the driver's past trips: a trip counts in the week it ended,
 * a completed one with the lines of its fare, a no-show in its own count.
 */
export function buildReports(
  trips: readonly FinishedTripFigures[],
  now: Date = new Date(),
): WeeklyStatement[] {
  const base = mondayWeekRange(now).start;
  return Array.from({ length: STATEMENT_WEEKS }, (_unused, weeksBack) => {
    const start = addDays(base, -7 * weeksBack);
    return {
      id: start.toISOString().slice(0, 10),
      rangeLabel: formatWeekRange(start),
      ...tallyFinishedTrips(trips, start.getTime(), addDays(start, 7).getTime()),
    };
  });
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Text made safe to place in HTML content and attribute values.
 * @internal
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

type StatementText = Exclude<keyof (typeof en)['earnings']['statement'], 'title'>;

/** The one-page printable statement of `report`, made out to `driverName`, in the app's language. */
export function statementHtml(report: WeeklyStatement, driverName: string): string {
  const name = escapeHtml(driverName);
  const period = escapeHtml(report.rangeLabel);
  const cell = (value: string | number) => escapeHtml(String(value));
  const text = (key: StatementText) => escapeHtml(i18n.t(`earnings.statement.${key}`));
  const money = (amount: number) => cell(formatMoney(amount));
  const minus = (amount: number) =>
    escapeHtml(i18n.t('money.minus', { amount: formatMoney(amount) }));
  const feeLabel = escapeHtml(
    i18n.t('money.companyFee', { percent: Math.round(PAYMENT_FEE_RATES.companyNet * 100) }),
  );
  const { earnings } = report;
  return `<!DOCTYPE html>
<html lang="${currentLanguage()}">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(i18n.t('earnings.statement.title', { period: report.rangeLabel }))}</title>
<style>
  body { font-family: -apple-system, system-ui, Helvetica, Arial, sans-serif; padding: 32px; color: #111; }
  h1 { color: #A88B4A; margin-bottom: 4px; }
  .muted { color: #666; }
  table { width: 100%; border-collapse: collapse; margin-top: 24px; }
  th, td { text-align: left; padding: 10px 8px; border-bottom: 1px solid #eee; }
  .total { font-size: 20px; font-weight: 700; color: #A88B4A; }
  .footnote { margin-top: 32px; }
  /* Short enough for one page; never split a row across two. */
  tr { break-inside: avoid; }
</style>
</head>
<body>
<h1>NORVANE</h1>
<div class="muted">${text('heading')}</div>
<p><strong>${text('driver')}</strong> ${name}<br /><strong>${text('period')}</strong> ${period}</p>
<p class="total">${escapeHtml(i18n.t('money.earned', { share: formatMoney(earnings.driverNet) }))}</p>
<table>
<thead><tr><th>${text('description')}</th><th>${text('amount')}</th></tr></thead>
<tbody>
<tr><td>${text('trips')}</td><td>${cell(report.trips)}</td></tr>
<tr><td>${text('noShows')}</td><td>${cell(report.noShows)}</td></tr>
<tr><td>${escapeHtml(i18n.t('money.fare'))}</td><td>${money(earnings.fare)}</td></tr>
<tr><td>${escapeHtml(i18n.t('money.charges'))}</td><td>${money(earnings.chargesOnFare)}</td></tr>
<tr><td>${feeLabel}</td><td>${minus(earnings.companyFee)}</td></tr>
</tbody>
</table>
<p class="muted footnote">${text('footnote')}</p>
</body>
</html>
`;
}
