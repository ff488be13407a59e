/**
 * Weekly earnings statements: the figures of the driver's completed trips,
 * their week labels and the printable statement. Kept free of React Native and
 * Expo so that the browser tests can render the very same statement HTML from Node.
 */
import { PAYMENT_FEE_RATES, fareShare, formatMoney, mondayWeekRange, round2 } from '@/shared';
import type { en } from '@/lib/i18n/catalogues/en';
import { currentLanguage, currentLocale, i18n } from '@/lib/i18n/i18n';
// The statement's English texts, for Node too (the app has them by now).
import '@/lib/i18n/signed-in-texts';

/** One week's statement, as listed on the screen and printed to PDF. */
export type WeeklyStatement = {
  /** The week's start as a date ("2025-12-29"); only tells statements apart. */
  id: string;
  /** "Dec 29 – Jan 4, 2026": Monday and Sunday, and the Sunday's year. */
  rangeLabel: string;
  trips: number;
  gross: number;
  fees: number;
  net: number;
};

/** The current week and the five before it. */
const STATEMENT_WEEKS = 6;

/** What a statement reads of a completed trip. */
export type CompletedTripFigures = { lockedFare: unknown; completedAt?: unknown };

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
 * first, from the driver's completed trips: a trip counts in the week of its
 * completion; the gross is the sum of the fares' subtotals, the fees the sum
 * of the service fees, the net their difference.
 */
export function buildReports(
  trips: readonly CompletedTripFigures[],
  now: Date = new Date(),
): WeeklyStatement[] {
  const base = mondayWeekRange(now).start;
  return Array.from({ length: STATEMENT_WEEKS }, (_unused, weeksBack) => {
    const start = addDays(base, -7 * weeksBack);
    const from = start.getTime();
    const to = addDays(start, 7).getTime();
    let count = 0;
    let grossCents = 0;
    let feeCents = 0;
    for (const trip of trips) {
      const at = typeof trip.completedAt === 'string' ? Date.parse(trip.completedAt) : NaN;
      if (!(at >= from && at < to)) continue;
      const { subtotal, serviceFee } = fareShare(trip.lockedFare);
      count += 1;
      // Whole cents, so that a long week adds up without a stray fraction.
      grossCents += Math.round(subtotal * 100);
      feeCents += Math.round(serviceFee * 100);
    }
    return {
      id: start.toISOString().slice(0, 10),
      rangeLabel: formatWeekRange(start),
      trips: count,
      gross: round2(grossCents / 100),
      fees: round2(feeCents / 100),
      net: round2((grossCents - feeCents) / 100),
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

type StatementText = Exclude<keyof (typeof en)['earnings']['statement'], 'title' | 'fees'>;

/** The one-page printable statement of `report`, made out to `driverName`, in the app's language. */
export function statementHtml(report: WeeklyStatement, driverName: string): string {
  const name = escapeHtml(driverName);
  const period = escapeHtml(report.rangeLabel);
  const cell = (value: string | number) => escapeHtml(String(value));
  const text = (key: StatementText) => escapeHtml(i18n.t(`earnings.statement.${key}`));
  const feesLabel = escapeHtml(
    i18n.t('earnings.statement.fees', { percent: Math.round(PAYMENT_FEE_RATES.companyNet * 100) }),
  );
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
<table>
<thead><tr><th>${text('description')}</th><th>${text('amount')}</th></tr></thead>
<tbody>
<tr><td>${text('trips')}</td><td>${cell(report.trips)}</td></tr>
<tr><td>${text('gross')}</td><td>${cell(formatMoney(report.gross))}</td></tr>
<tr><td>${feesLabel}</td><td>- ${cell(formatMoney(report.fees))}</td></tr>
<tr><td class="total">${text('net')}</td><td class="total">${cell(formatMoney(report.net))}</td></tr>
</tbody>
</table>
<p class="muted footnote">${text('footnote')}</p>
</body>
</html>
`;
}
