/**
 * @jest-environment jsdom
 */
import {
  buildReports,
  escapeHtml,
  startOfWeek,
  statementHtml,
  type WeeklyStatement,
} from './earnings';

const DAY_MS = 86_400_000;
const cents = (amount: number) => Math.round(amount * 100);
const isMondayMidnight = (date: Date) =>
  date.getDay() === 1 &&
  date.getHours() === 0 &&
  date.getMinutes() === 0 &&
  date.getSeconds() === 0 &&
  date.getMilliseconds() === 0;

describe('startOfWeek', () => {
  it.each([
    ['a Sunday afternoon', new Date(2025, 11, 28, 15, 30), new Date(2025, 11, 22)],
    ['Monday at 00:00', new Date(2025, 11, 29), new Date(2025, 11, 29)],
    ['the last instant of a Sunday', new Date(2026, 0, 4, 23, 59, 59, 999), new Date(2025, 11, 29)],
    ['the Sunday clocks go forward', new Date(2025, 2, 9, 12), new Date(2025, 2, 3)],
    ['the Sunday clocks go back', new Date(2025, 10, 2, 12), new Date(2025, 9, 27)],
  ])('moves %s back to its Monday 00:00', (_case, date, monday) => {
    expect(startOfWeek(date)).toEqual(monday);
  });

  it('gives a Monday 00:00 local within the week before, for every hour of a DST month', () => {
    for (let hour = 0; hour < 24 * 31; hour += 1) {
      const date = new Date(2025, 10, 1, hour);
      const monday = startOfWeek(date);
      expect(isMondayMidnight(monday)).toBe(true);
      expect(monday.getTime()).toBeLessThanOrEqual(date.getTime());
      // Seven days, plus the hour a week gains when the clocks go back.
      expect(date.getTime() - monday.getTime()).toBeLessThan(7 * DAY_MS + 3_600_000);
    }
  });
});

describe('buildReports', () => {
  it('works out the spread from the week start year and month and the place in the list', () => {
    // Opened on New Year's Day: the newest week runs Dec 29 – Jan 4 and
    // counts as December 2025; (2025 × 53 + 0 × 7 + 11 × 3) mod 17 = 3.
    const reports = buildReports(new Date(2026, 0, 1, 9, 15));
    expect(reports[0]).toEqual({
      id: '2025-12-29',
      rangeLabel: 'Dec 29 – Jan 4, 2026',
      trips: 21,
      gross: 1092.5,
      fees: 218.5,
      net: 874,
    });
    // One week back the spread moves by 7: (… + 1 × 7 + 33) mod 17 = 10; two back it is 0.
    expect(
      reports.slice(1, 3).map(({ trips, gross, fees, net }) => [trips, gross, fees, net]),
    ).toEqual([
      [28, 1425, 285, 1140],
      [18, 950, 190, 760],
    ]);
  });

  it('keeps every week at Monday 00:00 across a change of the clocks', () => {
    const labels = buildReports(new Date(2025, 10, 5, 8)).map((report) => report.rangeLabel);
    expect(labels.slice(0, 2)).toEqual(['Nov 3 – Nov 9, 2025', 'Oct 27 – Nov 2, 2025']);
  });

  const openings = Array.from(
    { length: 110 },
    (_unused, week) => new Date(2024, 0, 3 + 7 * week, 13),
  );

  it('lists the current week and the five before it, newest first, a week apart', () => {
    for (const now of openings) {
      const ids = buildReports(now).map((report) => report.id);
      expect(ids).toHaveLength(6);
      expect(ids[0]).toBe(startOfWeek(now).toISOString().slice(0, 10));
      ids.forEach((id, k) => {
        expect(isMondayMidnight(new Date(`${id}T00:00:00`))).toBe(true);
        if (k > 0) expect(Date.parse(ids[k - 1]) - Date.parse(id)).toBe(7 * DAY_MS);
      });
    }
  });

  it('keeps the figures in whole cents and within the demonstration range, the fees a fifth', () => {
    const reports: WeeklyStatement[] = openings.flatMap((now) => buildReports(now));
    const spreads = new Set<number>();
    for (const { trips, gross, fees, net } of reports) {
      for (const amount of [gross, fees, net]) expect(Number(amount.toFixed(2))).toBe(amount);
      expect(cents(net)).toBe(cents(gross) - cents(fees));
      expect(cents(fees) * 5).toBe(cents(gross));
      expect(trips).toBeGreaterThanOrEqual(18);
      expect(trips).toBeLessThanOrEqual(34);
      // Each extra trip adds the same step to the gross.
      expect(gross).toBe(950 + (trips - 18) * 47.5);
      spreads.add(trips - 18);
    }
    expect(spreads.size).toBe(17);
  });
});

describe('statementHtml', () => {
  const report = buildReports(new Date(2026, 0, 1))[0];
  const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
  const rows = (doc: Document) =>
    Array.from(doc.querySelectorAll('tr')).map((row) =>
      Array.from(row.cells).map((cell) => cell.textContent),
    );

  it('states the driver, the period and the figures, with the total row standing out', () => {
    const doc = parse(statementHtml(report, 'Ana Reyes'));
    expect(doc.querySelector('h1')?.textContent).toBe('NORVANE');
    expect(doc.body.textContent).toContain('Weekly Earnings Statement');
    // The line break between the two lines adds no text.
    expect(doc.querySelector('p')?.textContent).toBe(
      'Driver: Ana ReyesPeriod: Dec 29 – Jan 4, 2026',
    );
    expect(rows(doc)).toEqual([
      ['Description', 'Amount'],
      ['Completed trips', '21'],
      ['Gross fares', '$1092.50'],
      ['Service fees (20%)', '- $218.50'],
      ['Net payout', '$874.00'],
    ]);
    expect(doc.querySelectorAll('tr:last-child td.total')).toHaveLength(2);
    expect(doc.body.lastElementChild?.textContent).toBe(
      'Generated by Norvane Driver. This is a demo statement.',
    );
  });

  it('adds up: gross less fees is the net payout', () => {
    for (const week of buildReports(new Date(2025, 6, 16))) {
      const amounts = rows(parse(statementHtml(week, 'Driver')))
        .slice(2)
        .map(([, amount]) => cents(Number(amount!.replace(/^- /, '').replace('$', ''))));
      expect(amounts[0] - amounts[1]).toBe(amounts[2]);
    }
  });

  it.each([
    ['markup and quotes', '<b>Ann & "Bo"</b>'],
    ['a script', '<script>window.hacked = 1</script>'],
    ['an image with a handler', `<img src=x onerror="alert('x')">`],
  ])('writes a name with %s as plain text', (_case, name) => {
    const doc = parse(statementHtml({ ...report, rangeLabel: name }, name));
    expect(doc.querySelectorAll('b, script, img')).toHaveLength(0);
    expect(doc.querySelector('p')?.textContent).toBe(`Driver: ${name}Period: ${name}`);
    expect(doc.title).toBe(`Earnings ${name}`);
  });

  it('escapes every character that HTML treats specially', () => {
    expect(escapeHtml(`<a href='x'>&"</a>`)).toBe(
      '&lt;a href=&#39;x&#39;&gt;&amp;&quot;&lt;/a&gt;',
    );
  });
});
