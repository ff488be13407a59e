/*
 * Checks the TLC limit rule and how its result is presented. The first group feeds
 * tripOverTlcLimit an estimate and the hours left and expects the limit exceeded with the minutes
 * past it, or null. The second turns such results into the card line and the question, and
 * measures the contrast of the warning colour in both palettes.
 */
import { computeDriverFatigueStatus, type DriverFatigueStatus } from '@/shared';
import type { Ride } from '@/lib/api';
import { offContract } from '@/lib/testing/records';
import { contrastRatio, darkColors, lightColors } from '@/lib/theme';
import { cardColors } from './card-colors';
import { overTlcLimitLine, overTlcLimitQuestion } from './format';
import { tripOverTlcLimit, type OverTlcLimit } from './over-limit';

const NOW = Date.parse('2025-03-05T20:00:00.000Z');

/** A real summary, with the time left on each limit set as the case needs. */
function left(dailyHours: number, weeklyHours: number): DriverFatigueStatus {
  // Only the two remaining-hours fields are read by the rule, so the rest of the summary may stay
  // that of a driver with no segments.
  return {
    ...computeDriverFatigueStatus({ segments: [], now: NOW }),
    dailyRemainingHours: dailyHours,
    weeklyRemainingHours: weeklyHours,
  };
}

describe('tripOverTlcLimit', () => {
  // The limit leaving less time is the one measured against. With 1 h daily and 2 h weekly left,
  // 180 minutes is 180 - 60 = 120 past the daily limit, not 60 past the weekly one. A tie goes to
  // the daily limit.
  it.each<[string, number, DriverFatigueStatus, OverTlcLimit | null]>([
    ['well within both limits', 60, left(2, 10), null],
    ['ending exactly at the daily limit', 30, left(0.5, 20), null],
    ['one minute past the daily limit', 31, left(0.5, 20), { limit: 'daily', excessMinutes: 1 }],
    ['ending exactly at the weekly limit', 15, left(3, 0.25), null],
    ['one minute past the weekly limit', 16, left(3, 0.25), { limit: 'weekly', excessMinutes: 1 }],
    ['past both, the daily one nearer', 180, left(1, 2), { limit: 'daily', excessMinutes: 120 }],
    ['past both, the weekly one nearer', 180, left(2, 1), { limit: 'weekly', excessMinutes: 120 }],
    ['past both, as near', 90, left(1, 1), { limit: 'daily', excessMinutes: 30 }],
    [
      'past the daily limit only, measured from it',
      90,
      left(1, 5),
      { limit: 'daily', excessMinutes: 30 },
    ],
    ['with no time left at all', 45, left(0, 0), { limit: 'daily', excessMinutes: 45 }],
    ['of no minutes, with no time left', 0, left(0, 0), null],
    // 0.33 h is 19.8 min: the summary's two decimals stand for 20 whole minutes.
    ['at a rounded remainder', 20, left(0.33, 50), null],
    ['a minute past a rounded remainder', 21, left(0.33, 50), { limit: 'daily', excessMinutes: 1 }],
  ])('for a trip %s', (_case, estimatedMinutes, fatigue, expected) => {
    expect(tripOverTlcLimit({ estimatedMinutes }, fatigue)).toEqual(expected);
  });

  // With no time left, one estimated minute would already be over, so null in those rows comes
  // from the missing estimate alone.
  it.each<[string, Pick<Ride, 'estimatedMinutes'>, DriverFatigueStatus | null]>([
    ['no fatigue summary', { estimatedMinutes: 600 }, null],
    [
      'no estimate',
      offContract({ estimatedMinutes: null }, { estimatedMinutes: undefined }),
      left(0, 0),
    ],
    ['an estimate the backend left empty', { estimatedMinutes: null }, left(0, 0)],
  ])('says nothing with %s', (_case, ride, fatigue) => {
    expect(tripOverTlcLimit(ride, fatigue)).toBeNull();
  });
});

describe('the over-limit texts', () => {
  // Hours are written even when zero and minutes are not padded: 65 becomes 1h 5m and 1 becomes 0h
  // 1m.
  it.each<[OverTlcLimit, string, string]>([
    [
      { limit: 'daily', excessMinutes: 30 },
      'Over TLC daily limit by 0h 30m',
      'This trip would take you past your TLC daily passenger-hour limit by 0h 30m. Accept anyway?',
    ],
    [
      { limit: 'weekly', excessMinutes: 65 },
      'Over TLC weekly limit by 1h 5m',
      'This trip would take you past your TLC weekly passenger-hour limit by 1h 5m. Accept anyway?',
    ],
    [
      { limit: 'daily', excessMinutes: 1 },
      'Over TLC daily limit by 0h 1m',
      'This trip would take you past your TLC daily passenger-hour limit by 0h 1m. Accept anyway?',
    ],
  ])('write %j', (over, line, question) => {
    expect(overTlcLimitLine(over)).toBe(line);
    expect(overTlcLimitQuestion(over)).toBe(question);
  });

  it.each([
    ['day', 'light', lightColors],
    ['night', 'dark', darkColors],
  ] as const)('are drawn readably on the %s card', (_look, mode, palette) => {
    // Measured against the surface of the same palette, so changing either colour in one mode can
    // fail here.
    expect(
      contrastRatio(cardColors(mode, palette).overLimit, palette.surface),
    ).toBeGreaterThanOrEqual(4.5);
  });
});
