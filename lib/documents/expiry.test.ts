/*
 * Pins the wording, the tone and the day counting of document expiry dates against a fixed moment.
 * Dates are written as calendar days relative to that moment, so each case states only how many
 * days ahead it lies.
 */
import { daysUntil, expiredToDrive, expiryLabel } from './expiry';

const pad = (n: number) => String(n).padStart(2, '0');
const calendarDate = (at: Date) =>
  `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;

// An afternoon in New York (the tests' time zone), days before the clocks go forward.
const NOW = new Date(2026, 2, 5, 15, 30).getTime();
/**
 * Moves the calendar day rather than adding milliseconds, so the clock change and month ends do no
 * harm: 31 days from 5 March is 5 April.
 */
const inDays = (days: number) => {
  const at = new Date(NOW);
  at.setDate(at.getDate() + days);
  return calendarDate(at);
};

describe('expiryLabel', () => {
  it.each([
    [31, 'Expires in 31 days', 'muted'],
    [30, 'Expires in 30 days', 'warn'],
    [1, 'Expires in 1 day', 'warn'],
    [0, 'Expires today', 'error'],
    [-1, 'Expired', 'error'],
  ])('%p days ahead reads %p', (days, text, tone) => {
    expect(expiryLabel([inDays(days)], NOW)).toEqual({ text, tone });
  });

  it('speaks for the soonest date of a row, and of none without one', () => {
    expect(expiryLabel([inDays(200), null, inDays(10)], NOW)?.text).toBe('Expires in 10 days');
    expect(expiryLabel([null, null], NOW)).toBeNull();
  });
});

describe('daysUntil', () => {
  // From midnight on Saturday to midnight on Monday is 47 hours, or 1.96 days, which rounds to 2;
  // rounding down would give 1.
  it('counts calendar days across the change of the clocks, not 24-hour spans', () => {
    // Sunday 8 March 2026 is 23 hours long; late on the Saturday, Monday is two days off.
    expect(daysUntil('2026-03-09', new Date(2026, 2, 7, 23, 30).getTime())).toBe(2);
    expect(daysUntil('2026-03-08', new Date(2026, 2, 7, 0, 0).getTime())).toBe(1);
  });

  // A plain Date would roll 30 February over into March, so an impossible day has to be refused.
  it.each(['2026-02-30', '03/05/2026', '', null])('reads %p as no date', (date) => {
    expect(daysUntil(date, NOW)).toBeNull();
  });
});

describe('expiredToDrive', () => {
  it('names the TLC license and the insurance once past their last day, nothing else', () => {
    const dates = {
      driverLicense: inDays(-5),
      tlcLicense: inDays(-1),
      insurance: inDays(0),
      inspection: inDays(-30),
    };
    expect(expiredToDrive(dates, NOW)).toEqual(['tlcLicense']);
    expect(expiredToDrive({ ...dates, insurance: inDays(-1) }, NOW)).toEqual([
      'tlcLicense',
      'insurance',
    ]);
  });
});
