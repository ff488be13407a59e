/**
 * Weekly earnings statements: the demonstration figures, their week labels and
 * the printable statement. Kept free of React Native and Expo so that the
 * browser tests can render the very same statement HTML from Node.
 */
import { round2 } from '../../shared';
import type { en } from '../i18n/catalogues/en';
import { currentLanguage, currentLocale, i18n } from '../i18n/i18n';
import { formatMoney } from '../rides/format';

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
export const STATEMENT_WEEKS = 6;

const FEE_SHARE = 0.2;

/** The date `days` calendar days later, at the same local wall-clock time across DST changes. */
function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** Monday 00:00:00.000 local time of the week that holds `date`. */
export function startOfWeek(date: Date): Date {
  const monday = addDays(date, -((date.getDay() + 6) % 7));
  monday.setHours(0, 0, 0, 0);
  return monday;
}

function shortDay(date: Date): string {
  return date.toLocaleDateString(currentLocale(), { month: 'short', day: 'numeric' });
}

/** "{Monday} – {Sunday}, {year of the Sunday}" in the app language's locale. */
export function formatWeekRange(weekStart: Date): string {
  const sunday = addDays(weekStart, 6);
  return i18n.t('earnings.range', {
    from: shortDay(weekStart),
    to: shortDay(sunday),
    year: sunday.getFullYear(),
  });
}

/**
 * Spreads the demonstration figures over 0…16 so that the weeks differ; the
 * year and month are the week's start, `weeksBack` its place in the list.
 */
export function spreadValue(weekStart: Date, weeksBack: number): number {
  return (weekStart.getFullYear() * 53 + weeksBack * 7 + weekStart.getMonth() * 3) % 17;
}

/** The six statements for the week of `now` and the five before it, newest first. */
export function buildReports(now: Date = new Date()): WeeklyStatement[] {
  const base = startOfWeek(now);
  return Array.from({ length: STATEMENT_WEEKS }, (_unused, weeksBack) => {
    const start = addDays(base, -7 * weeksBack);
    const s = spreadValue(start, weeksBack);
    const gross = 950 + 47.5 * s;
    const fees = gross * FEE_SHARE;
    return {
      id: start.toISOString().slice(0, 10),
      rangeLabel: formatWeekRange(start),
      trips: 18 + s,
      gross: round2(gross),
      fees: round2(fees),
      // From the unrounded figures, so that the net is not rounded twice.
      net: round2(gross - fees),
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

/** Text made safe to place in HTML content and attribute values. */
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
<tr><td>${text('fees')}</td><td>- ${cell(formatMoney(report.fees))}</td></tr>
<tr><td class="total">${text('net')}</td><td class="total">${cell(formatMoney(report.net))}</td></tr>
</tbody>
</table>
<p class="muted footnote">${text('footnote')}</p>
</body>
</html>
`;
}
