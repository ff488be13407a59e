/**
 * @jest-environment jsdom
 */
import { mondayWeekRange } from '@/shared';
import { buildReports, escapeHtml, statementHtml, type WeeklyStatement } from './earnings';

const DAY_MS = 86_400_000;
/**
 * Turns dollars into whole cents, so that sums can be compared as integers: 45.16 becomes 4516.
 * Without the rounding, binary fractions in the products could make equal amounts differ.
 */
const cents = (amount: number) => Math.round(amount * 100);
/**
 * Reads the local fields, as a statement week starts at midnight on the driver's clock; getDay()
 * counts from Sunday as 0, so Monday is 1.
 */
const isMondayMidnight = (date: Date) =>
  date.getDay() === 1 &&
  date.getHours() === 0 &&
  date.getMinutes() === 0 &&
  date.getSeconds() === 0 &&
  date.getMilliseconds() === 0;

describe('the current statement week', () => {
  // The newest report comes first, so its id shows which week buildReports took for the date. No
  // trips are needed, as a week without any is still listed.
  const currentWeek = (date: Date) => buildReports([], date)[0].id;
  // Cuts the UTC date out of the instant, the same way buildReports makes its ids, so both sides
  // of the comparison go through one conversion.
  const isoDay = (date: Date) => date.toISOString().slice(0, 10);

  // Months count from 0 here, so (2025, 11, 28) is 28 December. The cases sit on the edges of a
  // week: Monday's first instant belongs to the new week, Sunday's last millisecond to the old
  // one, even when that week began in the year before.
  it.each([
    ['a Sunday afternoon', new Date(2025, 11, 28, 15, 30), new Date(2025, 11, 22)],
    ['Monday at 00:00', new Date(2025, 11, 29), new Date(2025, 11, 29)],
    ['the last instant of a Sunday', new Date(2026, 0, 4, 23, 59, 59, 999), new Date(2025, 11, 29)],
    ['the Sunday clocks go forward', new Date(2025, 2, 9, 12), new Date(2025, 2, 3)],
    ['the Sunday clocks go back', new Date(2025, 10, 2, 12), new Date(2025, 9, 27)],
  ])('starts %s on its Monday 00:00', (_case, date, monday) => {
    expect(currentWeek(date)).toBe(isoDay(monday));
  });

  it('gives a Monday 00:00 local within the week before, for every hour of a DST month', () => {
    for (let hour = 0; hour < 24 * 31; hour += 1) {
      // An hour past 23 rolls over into the following days: hour 25 is 1:00 on 2 November. The 744
      // steps therefore run through the change of the clocks and on to the end of 1 December.
      const date = new Date(2025, 10, 1, hour);
      // A date with a time but no zone is parsed as local time, while the bare date would be read
      // as UTC midnight and could fall on the Sunday.
      const monday = new Date(`${currentWeek(date)}T00:00:00`);
      expect(isMondayMidnight(monday)).toBe(true);
      expect(monday.getTime()).toBeLessThanOrEqual(date.getTime());
      // Seven days, plus the hour a week gains when the clocks go back.
      expect(date.getTime() - monday.getTime()).toBeLessThan(7 * DAY_MS + 3_600_000);
    }
  });
});

describe('buildReports', () => {
  // The fare is typed unknown so that a value that is no number, such as 'n/a', can be passed in;
  // a null date stands for a trip without an end.
  const done = (fare: unknown, at: Date | null, status = 'completed') => ({
    status,
    lockedFare: fare,
    completedAt: at ? at.toISOString() : null,
  });
  // Opened on Wednesday 5 Nov 2025; the week before holds the end of summer time (Sun 2 Nov, 2 AM).
  const NOW = new Date(2025, 10, 5, 8);
  // The two trips in the repeated hour are built from UTC, because a local 1:30 on that Sunday
  // names two instants and the Date constructor picks just one. The list is deliberately out of
  // time order: the week is chosen by completedAt, not by position.
  const TRIPS = [
    done(45.16, new Date(2025, 10, 3, 0, 0)), // Monday 00:00: this week
    done(100, new Date(2025, 10, 2, 23, 59)), // the Sunday evening before: last week
    done(85.5, new Date(Date.UTC(2025, 10, 2, 6, 30))), // 1:30 AM EST, the repeated hour
    done(85.5, new Date(Date.UTC(2025, 10, 2, 5, 30))), // 1:30 AM EDT, the first time round
    done(20, new Date(2025, 9, 26, 23, 59)), // Sunday 26 Oct: two weeks back
    done(50, new Date(2025, 8, 1, 12)), // September: older than six weeks
    done(60, null), // never completed
    done('n/a', new Date(2025, 10, 4, 12)), // no fare: a trip, but no money
    done(70, new Date(2025, 10, 4, 13), 'no_show'), // counted apart, with no fare
  ];

  it('adds up each week from the trips completed in it, across the week boundary and DST', () => {
    const reports = buildReports(TRIPS, NOW);
    expect(reports.map((r) => r.rangeLabel)).toEqual([
      'Nov 3 – Nov 9, 2025',
      'Oct 27 – Nov 2, 2025',
      'Oct 20 – Oct 26, 2025',
      'Oct 13 – Oct 19, 2025',
      'Oct 6 – Oct 12, 2025',
      'Sep 29 – Oct 5, 2025',
    ]);
    const figures = reports.map(({ trips, earnings }) => [
      trips,
      earnings.subtotal,
      earnings.companyFee,
      earnings.driverNet,
    ]);
    expect(reports.map((report) => report.noShows)).toEqual([1, 0, 0, 0, 0, 0]);
    // Fees are rounded trip by trip and then added: 15.19 + 12.99 + 12.99 gives 41.17, whereas 20
    // % of the week's 205.89 would round to 41.18. The September trip and the one without a date
    // appear in no row.
    expect(figures).toEqual([
      // 45.16 → subtotal 34.31, fee 6.86; no fare adds nothing.
      [2, 34.31, 6.86, 27.45],
      // 100 → 75.97 and 15.19; 85.50 twice → 64.96 and 12.99 each.
      [3, 205.89, 41.17, 164.72],
      // 20 → 15.19 and 3.04.
      [1, 15.19, 3.04, 12.15],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
  });

  // The week from 27 October to 2 November lasts 169 hours where the clocks go back. Moving the
  // calendar date by 7 keeps the start at 00:00, while going back 168 hours from 3 November would
  // land on 1:00.
  it('keeps every week at Monday 00:00 across a change of the clocks', () => {
    const labels = buildReports([], new Date(2025, 10, 5, 8)).map((report) => report.rangeLabel);
    expect(labels.slice(0, 2)).toEqual(['Nov 3 – Nov 9, 2025', 'Oct 27 – Nov 2, 2025']);
  });

  // Wednesdays at 13:00 from 3 January 2024 to 4 February 2026, which takes in the clock changes
  // of two years and two turns of the year.
  const openings = Array.from(
    { length: 110 },
    (_unused, week) => new Date(2024, 0, 3 + 7 * week, 13),
  );

  it('lists the current week and the five before it, newest first, a week apart', () => {
    for (const now of openings) {
      const ids = buildReports([], now).map((report) => report.id);
      expect(ids).toHaveLength(6);
      expect(ids[0]).toBe(mondayWeekRange(now).start.toISOString().slice(0, 10));
      ids.forEach((id, k) => {
        expect(isMondayMidnight(new Date(`${id}T00:00:00`))).toBe(true);
        // Date.parse reads a bare date as UTC midnight, where a day has 24 hours throughout, so
        // the gap is exactly seven days even when the local week is an hour longer or shorter.
        if (k > 0) expect(Date.parse(ids[k - 1]) - Date.parse(id)).toBe(7 * DAY_MS);
      });
    }
  });

  it('keeps the figures in whole cents, adding up to the fares, over many trips', () => {
    const week = mondayWeekRange(NOW).start.getTime();
    // One trip an hour from Monday 00:00 puts the last, number 96, on Friday 00:00. That is later
    // than NOW, yet all 97 count: `now` only picks the weeks and doesn't cut off trips within
    // them.
    const many = Array.from({ length: 97 }, (_unused, i) =>
      done(10 + i * 1.37, new Date(week + i * 3_600_000)),
    );
    const [report] = buildReports(many, NOW);
    expect(report.trips).toBe(97);
    const { fare, chargesOnFare, companyFee, driverNet } = report.earnings;
    for (const amount of [fare, chargesOnFare, companyFee, driverNet]) {
      // An amount that picked up a binary remainder while being summed, like 0.30000000000000004,
      // differs from its own two-decimal form and fails here.
      expect(Number(amount.toFixed(2))).toBe(amount);
    }
    expect(cents(driverNet) + cents(companyFee) + cents(chargesOnFare)).toBe(cents(fare));
  });
});

describe('statementHtml', () => {
  // The figures agree with each other: 1438.02 less 345.52 is the subtotal 1092.50, and that less
  // 218.50 is 874.
  const report: WeeklyStatement = {
    id: '2025-12-29',
    rangeLabel: 'Dec 29 – Jan 4, 2026',
    trips: 21,
    noShows: 2,
    earnings: {
      fare: 1438.02,
      subtotal: 1092.5,
      chargesOnFare: 345.52,
      companyFee: 218.5,
      driverNet: 874,
    },
  };
  // Parsing the page tests what a reader would see, with entities decoded, rather than how the
  // markup is spelled.
  const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
  const rows = (doc: Document) =>
    Array.from(doc.querySelectorAll('tr')).map((row) =>
      Array.from(row.cells).map((cell) => cell.textContent),
    );

  it('states the driver, the period and the figures, leading with what the driver earned', () => {
    const doc = parse(statementHtml(report, 'Ana Reyes'));
    expect(doc.querySelector('h1')?.textContent).toBe('NORVANE');
    expect(doc.body.textContent).toContain('Weekly Earnings Statement');
    // The line break between the two lines adds no text.
    expect(doc.querySelector('p')?.textContent).toBe(
      'Driver: Ana ReyesPeriod: Dec 29 – Jan 4, 2026',
    );
    expect(doc.querySelector('p.total')?.textContent).toBe('You earned $874.00');
    expect(rows(doc)).toEqual([
      ['Description', 'Amount'],
      ['Completed trips', '21'],
      ['No-shows', '2'],
      ['Fare', '$1438.02'],
      ['Charges on the fare', '$345.52'],
      ['Company’s 20 %', '−$218.50'],
    ]);
    expect(doc.body.lastElementChild?.textContent).toBe(
      'Generated by Norvane Driver from your completed trips.',
    );
  });

  it('adds up: the fare less its charges and the company’s part is what the driver earned', () => {
    const trips = [45.16, 66.46, 0.01].map((lockedFare) => ({
      lockedFare,
      completedAt: new Date(2025, 6, 15).toISOString(),
    }));
    // Takes the digits after the dollar sign and drops a minus before it, so "−$218.50" gives
    // 21850 and the fee has to be subtracted below.
    const amount = (text: string | null | undefined) =>
      cents(Number(/\$([\d.]+)/.exec(text ?? '')?.[1]));
    for (const week of buildReports(trips, new Date(2025, 6, 16))) {
      const doc = parse(statementHtml(week, 'Driver'));
      // Skips the header row and the two counts, which leaves the fare, the charges and the fee in
      // the order the table prints them.
      const [fare, charges, fee] = rows(doc)
        .slice(3)
        .map(([, text]) => amount(text));
      expect(fare - charges - fee).toBe(amount(doc.querySelector('p.total')?.textContent));
    }
  });

  it.each([
    ['markup and quotes', '<b>Ann & "Bo"</b>'],
    ['a script', '<script>window.hacked = 1</script>'],
    ['an image with a handler', `<img src=x onerror="alert('x')">`],
  ])('writes a name with %s as plain text', (_case, name) => {
    // The same text goes in as driver name and as period, so the paragraph and the page title are
    // both tried. The template has no b, script or img of its own, so one found here could only
    // come from that text.
    const doc = parse(statementHtml({ ...report, rangeLabel: name }, name));
    expect(doc.querySelectorAll('b, script, img')).toHaveLength(0);
    expect(doc.querySelector('p')?.textContent).toBe(`Driver: ${name}Period: ${name}`);
    expect(doc.title).toBe(`Earnings ${name}`);
  });

  it('escapes every character that HTML treats specially', () => {
    // All five characters are replaced in a single pass, so the ampersand of a fresh "&lt;" is not
    // escaped a second time.
    expect(escapeHtml(`<a href='x'>&"</a>`)).toBe(
      '&lt;a href=&#39;x&#39;&gt;&amp;&quot;&lt;/a&gt;',
    );
  });
});
