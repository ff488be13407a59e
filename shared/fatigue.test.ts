/*
 * Checks the passenger-hour rules for drivers against fixed instants in New York time, from
 * rounding and window clipping up to the complete status with its locks, warnings and messages.
 * The early suites cover the building blocks: minute and hour conversion, minutes inside a window,
 * the reset break, and Monday-to-Monday weeks. The status suites then combine them through one
 * helper that supplies a fixed `now`, so results don't depend on when the tests run. Expected week
 * bounds are often UTC text, which makes the suites depend on the process time zone. Tests that
 * replace the clock rely on the shared cleanup after each test.
 */
import {
  computeDriverFatigueStatus,
  formatFatigueHours,
  hasConsecutivePassengerBreak,
  hoursToMinutes,
  minutesToHours,
  mondayWeekRange,
  nextMondayMidnight,
  sumPassengerMinutesInWindow,
  TLC_DAILY_PASSENGER_HOURS,
  TLC_DAILY_WARNING_HOURS,
  TLC_RESET_BREAK_HOURS,
  TLC_WEEKLY_PASSENGER_HOURS,
  TLC_WEEKLY_WARNING_HOURS,
  type DriverFatigueInput,
  type DriverFatigueStatus,
  type PassengerSegment,
} from './fatigue';

/**
 * Milliseconds, the unit of JavaScript time values. Offsets built from these are elapsed time,
 * which differs from wall-clock time when a span crosses a clock change.
 */
const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * The lock messages are compared character for character, so rewording one in the implementation
 * means changing it here too.
 */
const WEEKLY_MESSAGE = 'Weekly TLC hours exceeded. Dispatch will resume Monday at 12:00 AM.';
/**
 * Expected only with the stored reason "awaiting_reset". The daily message below goes with
 * "daily_limit" and also with a passed-through reason such as "manual_review".
 */
const AWAITING_RESET_MESSAGE =
  'Daily passenger hour limit reached. Take 8 consecutive hours off before going online again.';
const DAILY_MESSAGE =
  'Daily TLC passenger hour limit reached. Complete your current trip, then take 8 consecutive hours off.';

/** A local-time instant in the suites' zone (America/New_York). */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/** Wednesday 12 March 2025, 15:00 EDT: a week without a DST change (Mon 10 – Mon 17). */
const NOW = local(2025, 3, 12, 15).getTime();
/** Saturday 15 March 2025, 12:00, for weekly figures outside the rolling window. */
const SATURDAY = local(2025, 3, 15, 12).getTime();
/**
 * Monday 00:00 EDT. Saturday noon is 132 hours later, so its 24-hour window opens 108 hours after
 * this instant. Segments from `fromMonday`, at most 62 hours long here, end well before that and
 * add to the weekly figure without touching the daily one.
 */
const WEEK_START = local(2025, 3, 10).getTime();

/** A segment of `hours` that ended `endedHoursAgo` before `now`. */
const ended = (now: number, endedHoursAgo: number, hours: number): PassengerSegment => ({
  startedAt: new Date(now - (endedHoursAgo + hours) * HOUR).toISOString(),
  endedAt: new Date(now - endedHoursAgo * HOUR).toISOString(),
});
/** A running segment that started `hoursAgo` before `now`. */
const running = (now: number, hoursAgo: number): PassengerSegment => ({
  startedAt: new Date(now - hoursAgo * HOUR).toISOString(),
});
/** A segment of `hours` starting at the Monday of the test week. */
const fromMonday = (hours: number): PassengerSegment => ({
  startedAt: WEEK_START,
  endedAt: WEEK_START + hours * HOUR,
});

/**
 * Stored lock instants two hours either side of `NOW`. Two hours is deliberately compared with a
 * break that still needs seven: after a segment ended one hour ago, the end of the break is later
 * than this lock.
 */
const FUTURE = new Date(NOW + 2 * HOUR).toISOString();
const PAST = new Date(NOW - 2 * HOUR).toISOString();

/**
 * The order matters, since it is compared with `Object.keys` of the result. The type rejects a
 * misspelled key but does not notice a missing one; the comparison does.
 */
const KEYS: (keyof DriverFatigueStatus)[] = [
  'dailyPassengerHours',
  'weeklyPassengerHours',
  'effectiveDailyLimitHours',
  'dailyRemainingHours',
  'weeklyRemainingHours',
  'dailyWarning',
  'weeklyWarning',
  'dailyLocked',
  'weeklyLocked',
  'lockReason',
  'lockMessage',
  'canGoOnline',
  'canAcceptTrips',
  'hasActivePassengerRide',
  'dailyResetEligible',
  'weekStart',
  'weekEnd',
  'rollingWindowStart',
  'lockedUntil',
];

// Several tests freeze `Date.now`, and one makes it throw. Without this restore, the replaced
// clock would leak into the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('constants', () => {
  // Hours in pairs of limit and warning, daily then weekly, followed by the reset break. The
  // boundary cases further down use these numbers as literals, so a changed limit affects them as
  // well.
  test('TLC limits', () => {
    expect([
      TLC_DAILY_PASSENGER_HOURS,
      TLC_DAILY_WARNING_HOURS,
      TLC_WEEKLY_PASSENGER_HOURS,
      TLC_WEEKLY_WARNING_HOURS,
      TLC_RESET_BREAK_HOURS,
    ]).toEqual([10, 9, 60, 55, 8]);
  });
});

// Hours are expected at two decimals: 20 / 60 = 0.333… gives 0.33, and 1 / 60 = 0.0166… gives
// 0.02. A negative input keeps its sign.
describe('minutesToHours / hoursToMinutes', () => {
  test.each([
    [0, 0],
    [30, 0.5],
    [45, 0.75],
    [20, 0.33],
    [40, 0.67],
    [1, 0.02],
    [600, 10],
    [-30, -0.5],
  ])('minutesToHours(%p) = %p', (minutes, hours) => {
    expect(minutesToHours(minutes)).toBe(hours);
  });

  // The opposite direction keeps the fraction: 0.01 hours is 0.6 minutes, not 1.
  test.each([
    [10, 600],
    [0.01, 0.6],
    [1.5, 90],
  ])('hoursToMinutes(%p) = %p (not rounded)', (hours, minutes) => {
    expect(hoursToMinutes(hours)).toBe(minutes);
  });

  test('hoursToMinutes is not rounded', () => {
    // The expectation repeats the multiplication so that both sides are the same double. Rounding
    // to two decimals would give 7.41 instead of 7.40736 and fail.
    expect(hoursToMinutes(0.123456)).toBe(0.123456 * 60);
  });
});

describe('sumPassengerMinutesInWindow', () => {
  // The window opens 24 hours before `NOW`. A ten-hour segment that ended 20 hours ago ran from 30
  // to 20 hours ago, so only four hours, 240 minutes, lie inside. One that ended exactly 24 hours
  // ago touches the window and counts 0.
  const ws = NOW - 24 * HOUR;
  // Segments are added one by one, not merged: two identical one-hour segments give 120. A segment
  // whose end precedes its start must give 0, not a negative amount that would lower the sum. One
  // second is 0.0166… minutes, hence 0.02.
  test.each<[string, PassengerSegment[], number]>([
    ['no segments', [], 0],
    ['one segment inside', [{ startedAt: NOW - 2 * HOUR, endedAt: NOW - HOUR }], 60],
    ['starts before the window: only the inside part', [ended(NOW, 20, 10)], 240],
    ['entirely before the window', [ended(NOW, 25, 3)], 0],
    ['ends exactly at the window start', [ended(NOW, 24, 3)], 0],
    ['running segment ends at now', [running(NOW, 1.5)], 90],
    ['empty endedAt counts as running', [{ startedAt: NOW - HOUR, endedAt: '' }], 60],
    ['null endedAt counts as running', [{ startedAt: NOW - HOUR, endedAt: null }], 60],
    [
      'overlapping segments count twice',
      [
        { startedAt: NOW - 2 * HOUR, endedAt: NOW - HOUR },
        { startedAt: NOW - 2 * HOUR, endedAt: NOW - HOUR },
      ],
      120,
    ],
    ['end before start counts 0', [{ startedAt: NOW - HOUR, endedAt: NOW - 2 * HOUR }], 0],
    ['rounded to two decimals (1 s)', [{ startedAt: NOW - 1000, endedAt: NOW }], 0.02],
    ['Date values are accepted', [{ startedAt: new Date(NOW - HOUR), endedAt: new Date(NOW) }], 60],
  ])('%s', (_name, segments, minutes) => {
    // The window end and `now` are the same instant here, so these rows can't tell which of them
    // closes a running segment. The clock test below separates the two.
    expect(sumPassengerMinutesInWindow(segments, ws, NOW, NOW)).toBe(minutes);
  });

  test('a segment ending after the window counts up to the window end', () => {
    // Two hours long, but the second hour lies beyond the window end, so the result is 60 and not
    // 120.
    const seg = { startedAt: NOW - HOUR, endedAt: NOW + HOUR };
    expect(sumPassengerMinutesInWindow([seg], ws, NOW, NOW)).toBe(60);
  });

  test('window bounds may be ISO text', () => {
    const seg = { startedAt: NOW - HOUR, endedAt: NOW };
    expect(
      sumPassengerMinutesInWindow(
        [seg],
        new Date(ws).toISOString(),
        new Date(NOW).toISOString(),
        NOW,
      ),
    ).toBe(60);
  });

  test('now defaults to the clock for running segments', () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    // The window closes an hour after the mocked clock. Ending the running segment at the window
    // end would give 120; ending it at the clock gives 60.
    expect(sumPassengerMinutesInWindow([running(NOW, 1)], ws, NOW + HOUR)).toBe(60);
  });
});

describe('hasConsecutivePassengerBreak', () => {
  // The boundary is inclusive: exactly 8 hours is a complete break, one millisecond less is not.
  // In the row with several ends, the latest one, 3 hours ago, sits in the middle of the list, so
  // taking the first or last element would wrongly report a break.
  test.each<[string, PassengerSegment[], boolean]>([
    ['empty list', [], true],
    ['a running segment', [ended(NOW, 20, 1), running(NOW, 0.1)], false],
    ['exactly 8 hours since the last end', [ended(NOW, 8, 2)], true],
    ['8 hours less 1 ms', [{ startedAt: NOW - 9 * HOUR, endedAt: NOW - 8 * HOUR + 1 }], false],
    ['the latest end counts', [ended(NOW, 12, 1), ended(NOW, 3, 1), ended(NOW, 9, 1)], false],
    ['all ends long ago', [ended(NOW, 12, 1), ended(NOW, 9, 1)], true],
  ])('%s', (_name, segments, expected) => {
    expect(hasConsecutivePassengerBreak(segments, 8, NOW)).toBe(expected);
  });

  test('break length is a parameter', () => {
    expect(hasConsecutivePassengerBreak([ended(NOW, 2, 1)], 2, NOW)).toBe(true);
    // Only two hours have passed since the last passenger, so asking for slightly more turns the
    // answer to false. This shows that the argument decides, not the 8-hour constant.
    expect(hasConsecutivePassengerBreak([ended(NOW, 2, 1)], 2.01, NOW)).toBe(false);
  });
});

describe('mondayWeekRange (TZ America/New_York)', () => {
  // Guards the assumption behind the literal UTC instants in these suites. If the zone were wrong,
  // many week tests would fail with confusing one-off differences; this one names the cause.
  test('the suites run in New York time', () => {
    expect(process.env.TZ).toBe('America/New_York');
    // Checks that the runtime really applies the zone, not merely that the variable is set. In
    // January New York is five hours behind UTC, and `getTimezoneOffset` reports that as +300
    // minutes.
    expect(new Date(Date.UTC(2025, 0, 15, 12)).getTimezoneOffset()).toBe(300);
  });

  // Sunday is day 0 in JavaScript, so it needs its own row: it must go back six days to its
  // Monday, not forward one. The month and year rows show the start may fall in an earlier month
  // or year, as 1 January 2025 belongs to the week of 30 December 2024.
  test.each<[string, Date, Date, Date]>([
    ['a Wednesday', local(2025, 3, 12, 15), local(2025, 3, 10), local(2025, 3, 17)],
    ['a Monday at noon', local(2025, 3, 10, 12), local(2025, 3, 10), local(2025, 3, 17)],
    [
      'a Monday midnight is the start of its own week',
      local(2025, 3, 10),
      local(2025, 3, 10),
      local(2025, 3, 17),
    ],
    [
      'Sunday 23:59 belongs to the week begun six days before',
      local(2025, 3, 16, 23, 59),
      local(2025, 3, 10),
      local(2025, 3, 17),
    ],
    ['across a month end', local(2025, 3, 2, 8), local(2025, 2, 24), local(2025, 3, 3)],
    ['across a year end', local(2025, 1, 1, 8), local(2024, 12, 30), local(2025, 1, 6)],
  ])('%s', (_name, date, start, end) => {
    const range = mondayWeekRange(date);
    // Time values are compared because `toBe` on two `Date` objects checks identity, which fails
    // even for equal instants.
    expect(range.start.getTime()).toBe(start.getTime());
    expect(range.end.getTime()).toBe(end.getTime());
  });

  test('one millisecond before Monday midnight is in the previous week', () => {
    // Together with the Monday midnight row above, this fixes the end as exclusive: the instant
    // that ends one week is the first instant of the next, so no moment belongs to two weeks.
    const range = mondayWeekRange(local(2025, 3, 17).getTime() - 1);
    expect(range.start.getTime()).toBe(local(2025, 3, 10).getTime());
    expect(range.end.getTime()).toBe(local(2025, 3, 17).getTime());
  });

  test('accepts ISO text and time values', () => {
    // The same instant as `NOW`, 15:00 EDT, written in UTC.
    const iso = '2025-03-12T19:00:00.000Z';
    expect(mondayWeekRange(iso).start.toISOString()).toBe('2025-03-10T04:00:00.000Z');
    expect(mondayWeekRange(Date.parse(iso)).end.toISOString()).toBe('2025-03-17T04:00:00.000Z');
  });

  test('a plain week spans 168 hours', () => {
    const { start, end } = mondayWeekRange(local(2025, 3, 12));
    // Seven days of 24 hours, the baseline for the two clock-change weeks below.
    expect((end.getTime() - start.getTime()) / HOUR).toBe(168);
  });

  test('the March change (clocks forward on Sun 9 Mar 2025): 167 hours', () => {
    // The bounds have different UTC offsets, five hours and then four, so the week is one hour
    // short. Adding a fixed 168 hours to the start would land on Monday 01:00 instead of midnight.
    const { start, end } = mondayWeekRange(local(2025, 3, 9, 12));
    expect(start.toISOString()).toBe('2025-03-03T05:00:00.000Z'); // Mon 00:00 EST
    expect(end.toISOString()).toBe('2025-03-10T04:00:00.000Z'); // Mon 00:00 EDT
    expect((end.getTime() - start.getTime()) / HOUR).toBe(167);
    // Hour 0 and day 1 at both ends: each bound is a local Monday midnight, although the distance
    // between them is not a multiple of 24 hours.
    expect([start.getHours(), start.getDay(), end.getHours(), end.getDay()]).toEqual([0, 1, 0, 1]);
  });

  test('the November change (clocks back on Sun 2 Nov 2025): 169 hours', () => {
    // Here the offset grows from four hours to five. A fixed 168 hours from the start would stop
    // at Sunday 23:00 and leave the last hour of the week out, which is why the input is Sunday
    // 23:59.
    const { start, end } = mondayWeekRange(local(2025, 11, 2, 23, 59));
    expect(start.toISOString()).toBe('2025-10-27T04:00:00.000Z'); // Mon 00:00 EDT
    expect(end.toISOString()).toBe('2025-11-03T05:00:00.000Z'); // Mon 00:00 EST
    expect((end.getTime() - start.getTime()) / HOUR).toBe(169);
  });

  test('the week after a change starts at local midnight too', () => {
    // The changed offset must persist: the week of Tuesday 4 November starts at 05:00 UTC, the
    // week of Tuesday 11 March at 04:00 UTC.
    expect(mondayWeekRange(local(2025, 11, 4)).start.toISOString()).toBe(
      '2025-11-03T05:00:00.000Z',
    );
    expect(mondayWeekRange(local(2025, 3, 11)).start.toISOString()).toBe(
      '2025-03-10T04:00:00.000Z',
    );
  });

  test('absent date means now', () => {
    // The frozen clock makes the default predictable; both a missing argument and null must fall
    // back to it.
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    expect(mondayWeekRange().start.getTime()).toBe(WEEK_START);
    expect(mondayWeekRange(null).start.getTime()).toBe(WEEK_START);
  });

  test('nextMondayMidnight is the end of the week', () => {
    expect(nextMondayMidnight(NOW).getTime()).toBe(local(2025, 3, 17).getTime());
    // Starting from the Sunday on which the clocks change, the next Monday midnight is already in
    // daylight time, hence 04:00 UTC.
    expect(nextMondayMidnight(local(2025, 3, 9, 12)).toISOString()).toBe(
      '2025-03-10T04:00:00.000Z',
    );
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    expect(nextMondayMidnight().getTime()).toBe(local(2025, 3, 17).getTime());
  });
});

describe('computeDriverFatigueStatus', () => {
  // The spread comes last, so a case can replace `now` or `segments`; the Saturday cases depend on
  // this. A case that gives neither describes a driver without segments at `NOW`.
  const status = (input: Partial<DriverFatigueInput>) =>
    computeDriverFatigueStatus({ segments: [], now: NOW, ...input });

  test('no segments: the full summary, keys in wire order', () => {
    const result = status({});
    // The rolling window starts 24 hours before 15:00 EDT on 12 March, which is 19:00 UTC the day
    // before. An empty list also counts as a complete break, so `dailyResetEligible` is true.
    expect(result).toEqual({
      dailyPassengerHours: 0,
      weeklyPassengerHours: 0,
      effectiveDailyLimitHours: 10,
      dailyRemainingHours: 10,
      weeklyRemainingHours: 60,
      dailyWarning: false,
      weeklyWarning: false,
      dailyLocked: false,
      weeklyLocked: false,
      lockReason: null,
      lockMessage: null,
      canGoOnline: true,
      canAcceptTrips: true,
      hasActivePassengerRide: false,
      dailyResetEligible: true,
      weekStart: '2025-03-10T04:00:00.000Z',
      weekEnd: '2025-03-17T04:00:00.000Z',
      rollingWindowStart: '2025-03-11T19:00:00.000Z',
      lockedUntil: null,
    });
    // `toEqual` ignores key order, so the order needs this check of its own.
    expect(Object.keys(result)).toEqual(KEYS);
    // Fixes the exact serialized text as well: the absent reason, message and lock end must be
    // written as null, whereas undefined values would vanish from the JSON.
    expect(JSON.stringify(result)).toBe(
      '{"dailyPassengerHours":0,"weeklyPassengerHours":0,"effectiveDailyLimitHours":10,' +
        '"dailyRemainingHours":10,"weeklyRemainingHours":60,"dailyWarning":false,' +
        '"weeklyWarning":false,"dailyLocked":false,"weeklyLocked":false,"lockReason":null,' +
        '"lockMessage":null,"canGoOnline":true,"canAcceptTrips":true,' +
        '"hasActivePassengerRide":false,"dailyResetEligible":true,' +
        '"weekStart":"2025-03-10T04:00:00.000Z","weekEnd":"2025-03-17T04:00:00.000Z",' +
        '"rollingWindowStart":"2025-03-11T19:00:00.000Z","lockedUntil":null}',
    );
  });

  test('keys stay in order when a lock holds', () => {
    // Ten hours that ended just now put the driver at the limit with no break, so the lock fields
    // carry values. The key order must not depend on that.
    const result = status({ segments: [ended(NOW, 0, 10)] });
    expect(Object.keys(result)).toEqual(KEYS);
    expect(result.lockReason).toBe('daily_limit');
  });

  // Rows name only the fields they are about. For example, 9 hours less 0.6 minutes is 539.4
  // minutes, or 8.99 hours: just under the warning, with 1.01 hours remaining.
  type Expect = Partial<DriverFatigueStatus>;
  // Hours alone never lock the day while a passenger is aboard: 10.5 running hours leave it open,
  // the same hours ended now lock it. A complete reset break clears both a computed and a stored
  // daily lock, but under a weekly lock `dailyLocked` stays true despite the break. With a
  // passenger aboard, a stored daily lock still lets `canAcceptTrips` be true, while a weekly lock
  // does not. Warnings begin at 9 and 55 hours and stop once the limit itself is reached.
  test.each<[string, Partial<DriverFatigueInput>, Expect]>([
    [
      'running segment started 10.5 h ago: over the limit but a passenger is aboard',
      { segments: [running(NOW, 10.5)] },
      {
        dailyPassengerHours: 10.5,
        dailyRemainingHours: 0,
        dailyWarning: false,
        dailyLocked: false,
        hasActivePassengerRide: true,
        dailyResetEligible: false,
        canAcceptTrips: true,
        canGoOnline: true,
        lockReason: null,
        lockMessage: null,
      },
    ],
    [
      'the same segment ended now: daily lock with the default reason',
      { segments: [ended(NOW, 0, 10.5)] },
      {
        dailyPassengerHours: 10.5,
        dailyLocked: true,
        weeklyLocked: false,
        lockReason: 'daily_limit',
        lockMessage: DAILY_MESSAGE,
        canAcceptTrips: false,
        canGoOnline: false,
        hasActivePassengerRide: false,
      },
    ],
    [
      'ten hours between 24 and 8 hours ago: the reset break lifts the lock',
      { segments: [ended(NOW, 8, 10)] },
      {
        dailyPassengerHours: 10,
        dailyRemainingHours: 0,
        dailyWarning: false,
        dailyResetEligible: true,
        dailyLocked: false,
        lockReason: null,
        lockMessage: null,
        canGoOnline: true,
        canAcceptTrips: true,
      },
    ],
    [
      'daily hours exactly 9: warning',
      { segments: [ended(NOW, 1, 9)] },
      { dailyPassengerHours: 9, dailyWarning: true, dailyLocked: false, dailyRemainingHours: 1 },
    ],
    [
      'daily hours 8.99: no warning',
      { segments: [{ startedAt: NOW - 9 * HOUR, endedAt: NOW - 0.6 * MINUTE }] },
      { dailyPassengerHours: 8.99, dailyWarning: false, dailyRemainingHours: 1.01 },
    ],
    [
      'daily hours exactly 10, break not complete: lock, no warning, 0 remaining',
      { segments: [ended(NOW, 1, 10)] },
      {
        dailyPassengerHours: 10,
        dailyWarning: false,
        dailyRemainingHours: 0,
        dailyLocked: true,
        lockReason: 'daily_limit',
        lockMessage: DAILY_MESSAGE,
        canGoOnline: false,
        canAcceptTrips: false,
      },
    ],
    [
      'remaining daily hours come from the minutes',
      { segments: [{ startedAt: NOW - HOUR - 20 * MINUTE, endedAt: NOW }] },
      { dailyPassengerHours: 1.33, dailyRemainingHours: 8.67 },
    ],
    [
      'a segment that started before the rolling window counts only its inside part',
      { segments: [ended(NOW, 20, 10)] },
      { dailyPassengerHours: 4, weeklyPassengerHours: 10 },
    ],
    [
      'stored daily lock in the future, reset break complete: no lock',
      { segments: [ended(NOW, 9, 10)], fatigueDailyLockedUntil: FUTURE },
      { dailyLocked: false, lockReason: null, lockMessage: null, canGoOnline: true },
    ],
    [
      'stored daily lock in the future with no segments (empty list is a complete break)',
      { fatigueDailyLockedUntil: FUTURE },
      { dailyLocked: false, canGoOnline: true },
    ],
    [
      'stored daily lock in the future, break not complete: lock whatever the hours',
      { segments: [ended(NOW, 1, 3)], fatigueDailyLockedUntil: FUTURE },
      {
        dailyPassengerHours: 3,
        dailyLocked: true,
        lockReason: 'daily_limit',
        lockMessage: DAILY_MESSAGE,
        canGoOnline: false,
        canAcceptTrips: false,
      },
    ],
    [
      'stored reason "awaiting_reset": its own message',
      {
        segments: [ended(NOW, 1, 3)],
        fatigueDailyLockedUntil: FUTURE,
        fatigueLockReason: 'awaiting_reset',
      },
      { dailyLocked: true, lockReason: 'awaiting_reset', lockMessage: AWAITING_RESET_MESSAGE },
    ],
    [
      'another stored reason is passed through',
      {
        segments: [ended(NOW, 1, 3)],
        fatigueDailyLockedUntil: FUTURE,
        fatigueLockReason: 'manual_review',
      },
      { dailyLocked: true, lockReason: 'manual_review', lockMessage: DAILY_MESSAGE },
    ],
    [
      'null stored reason defaults to "daily_limit"',
      { segments: [ended(NOW, 1, 3)], fatigueDailyLockedUntil: FUTURE, fatigueLockReason: null },
      { dailyLocked: true, lockReason: 'daily_limit' },
    ],
    [
      'stored daily lock in the future with a passenger aboard: may finish the trip, not go online',
      { segments: [running(NOW, 1)], fatigueDailyLockedUntil: FUTURE },
      {
        dailyLocked: true,
        hasActivePassengerRide: true,
        lockReason: 'daily_limit',
        canAcceptTrips: true,
        canGoOnline: false,
      },
    ],
    [
      'stored daily lock passed, under the limit: no lock',
      { segments: [ended(NOW, 1, 3)], fatigueDailyLockedUntil: PAST },
      { dailyLocked: false, lockReason: null },
    ],
    [
      'stored daily lock passed, at the limit: lock from the hours',
      { segments: [ended(NOW, 1, 10)], fatigueDailyLockedUntil: PAST },
      { dailyLocked: true, lockReason: 'daily_limit' },
    ],
    [
      'stored daily lock passed, reset break complete: no lock',
      { segments: [ended(NOW, 8, 10)], fatigueDailyLockedUntil: PAST },
      { dailyLocked: false, canGoOnline: true },
    ],
    [
      'an empty stored instant means no stored lock',
      { segments: [ended(NOW, 1, 3)], fatigueDailyLockedUntil: '', fatigueWeeklyLockedUntil: '' },
      { dailyLocked: false, weeklyLocked: false },
    ],
    [
      'weekly hours exactly 55: warning',
      { now: SATURDAY, segments: [fromMonday(55)] },
      {
        weeklyPassengerHours: 55,
        weeklyRemainingHours: 5,
        weeklyWarning: true,
        weeklyLocked: false,
        dailyPassengerHours: 0,
      },
    ],
    [
      'weekly hours 54.99: no warning',
      { now: SATURDAY, segments: [fromMonday(54.99)] },
      { weeklyPassengerHours: 54.99, weeklyWarning: false },
    ],
    [
      'weekly hours exactly 60: weekly lock',
      { now: SATURDAY, segments: [fromMonday(60)] },
      {
        weeklyPassengerHours: 60,
        weeklyWarning: false,
        weeklyRemainingHours: 0,
        weeklyLocked: true,
        dailyLocked: false,
        lockReason: 'weekly_limit',
        lockMessage: WEEKLY_MESSAGE,
        canGoOnline: false,
        canAcceptTrips: false,
      },
    ],
    [
      'weekly hours 60 with a passenger aboard: still no trips',
      { now: SATURDAY, segments: [fromMonday(59), running(SATURDAY, 1)] },
      {
        weeklyPassengerHours: 60,
        weeklyLocked: true,
        hasActivePassengerRide: true,
        canAcceptTrips: false,
        canGoOnline: false,
      },
    ],
    [
      'over 60: remaining not below 0',
      { now: SATURDAY, segments: [fromMonday(62)] },
      { weeklyPassengerHours: 62, weeklyRemainingHours: 0, weeklyLocked: true },
    ],
    [
      'weekly and daily lock at once: the weekly reason wins, dailyLocked keeps its value',
      { now: SATURDAY, segments: [fromMonday(50), ended(SATURDAY, 0, 10)] },
      {
        weeklyPassengerHours: 60,
        dailyPassengerHours: 10,
        weeklyLocked: true,
        dailyLocked: true,
        lockReason: 'weekly_limit',
        lockMessage: WEEKLY_MESSAGE,
        canAcceptTrips: false,
        canGoOnline: false,
      },
    ],
    [
      'weekly lock with a daily first value and a complete reset break: dailyLocked stays true',
      { now: SATURDAY, segments: [fromMonday(50), ended(SATURDAY, 8, 10)] },
      {
        weeklyLocked: true,
        dailyLocked: true,
        dailyResetEligible: true,
        lockReason: 'weekly_limit',
      },
    ],
    [
      'stored weekly lock in the future, under 60 hours: lock',
      { segments: [ended(NOW, 30, 2)], fatigueWeeklyLockedUntil: FUTURE },
      {
        weeklyLocked: true,
        lockReason: 'weekly_limit',
        lockMessage: WEEKLY_MESSAGE,
        canGoOnline: false,
        canAcceptTrips: false,
      },
    ],
    [
      'stored weekly lock passed, under 60 hours: no lock',
      { segments: [ended(NOW, 30, 2)], fatigueWeeklyLockedUntil: PAST },
      { weeklyLocked: false, lockReason: null, canGoOnline: true },
    ],
    [
      'stored weekly lock passed, at 60 hours: lock',
      { now: SATURDAY, segments: [fromMonday(60)], fatigueWeeklyLockedUntil: SATURDAY - HOUR },
      { weeklyLocked: true, lockReason: 'weekly_limit' },
    ],
  ])('%s', (_name, input, expected) => {
    // `toMatchObject` compares the listed fields and ignores the rest, so a row says nothing about
    // fields it leaves out.
    expect(status(input)).toMatchObject(expected);
  });

  const iso = (ms: number) => new Date(ms).toISOString();
  // A daily lock ends at the later of the stored instant and the end of the break. Ten hours that
  // ended an hour ago give `NOW` + 7 h; a stored + 9 h wins over that, a stored + 2 h does not.
  // With a passenger aboard the break can't have begun, so it counts 8 hours from `now`. In the
  // weekly row, Monday midnight is 36 hours after `SATURDAY` and is expected instead of the stored
  // daily instant at 30 hours.
  test.each<[string, Partial<DriverFatigueInput>, string | null]>([
    ['no lock: null', { segments: [ended(NOW, 1, 2)] }, null],
    [
      'daily lock from the hours: 8 h after the last passenger',
      { segments: [ended(NOW, 1, 10)] },
      iso(NOW + 7 * HOUR),
    ],
    [
      'stored daily lock later than the break: the stored instant',
      { segments: [ended(NOW, 1, 10)], fatigueDailyLockedUntil: NOW + 9 * HOUR },
      iso(NOW + 9 * HOUR),
    ],
    [
      'stored daily lock earlier than the break: the break',
      { segments: [ended(NOW, 1, 2)], fatigueDailyLockedUntil: FUTURE },
      iso(NOW + 7 * HOUR),
    ],
    [
      'daily lock with a passenger aboard: 8 h from now at the earliest',
      { segments: [running(NOW, 1)], fatigueDailyLockedUntil: FUTURE },
      iso(NOW + 8 * HOUR),
    ],
    [
      'weekly lock: the end of the week, even with a daily lock too',
      { now: SATURDAY, segments: [fromMonday(60)], fatigueDailyLockedUntil: SATURDAY + 30 * HOUR },
      iso(local(2025, 3, 17).getTime()),
    ],
  ])('lockedUntil, %s', (_name, input, expected) => {
    expect(status(input).lockedUntil).toBe(expected);
  });

  test('weeklyRemainingHours is not rounded again', () => {
    const result = status({ now: SATURDAY, segments: [fromMonday(55.37)] });
    expect(result.weeklyPassengerHours).toBe(55.37);
    // The expectation repeats the subtraction, because the double it yields need not be the one
    // nearest to 4.63. Rounding the remainder in the implementation could therefore break this
    // exact comparison.
    expect(result.weeklyRemainingHours).toBe(60 - 55.37);
  });

  test('canGoOnline is true exactly when neither lock holds', () => {
    // The inputs cover no lock, hours over the limit with a passenger aboard, a daily lock from
    // the hours, a stored daily lock with a passenger aboard, and a stored weekly lock.
    const inputs: Partial<DriverFatigueInput>[] = [
      {},
      { segments: [running(NOW, 10.5)] },
      { segments: [ended(NOW, 0, 10.5)] },
      { segments: [running(NOW, 1)], fatigueDailyLockedUntil: FUTURE },
      { segments: [ended(NOW, 30, 2)], fatigueWeeklyLockedUntil: FUTURE },
    ];
    for (const input of inputs) {
      const result = status(input);
      // Compared with the result's own lock flags, so this checks that the fields agree with each
      // other; their actual values are checked in the table above.
      expect(result.canGoOnline).toBe(!result.dailyLocked && !result.weeklyLocked);
    }
  });

  test('a Sunday-evening segment running past Monday 00:00 counts only its Monday part in the new week', () => {
    // Monday 10:00. The segment ran from Sunday 22:00 to Monday 02:00, so the two figures cut it
    // differently: all four hours lie in the last 24, but only the two after midnight belong to
    // the new week.
    const now = local(2025, 3, 17, 10);
    const result = computeDriverFatigueStatus({
      now,
      segments: [{ startedAt: local(2025, 3, 16, 22), endedAt: local(2025, 3, 17, 2) }],
    });
    expect(result.weeklyPassengerHours).toBe(2);
    expect(result.dailyPassengerHours).toBe(4);
    expect(result.weekStart).toBe('2025-03-17T04:00:00.000Z');
  });

  test('March change: the week of Sun 9 Mar 2025 spans 167 h and a segment across 2 AM counts real time', () => {
    const now = local(2025, 3, 9, 12);
    const result = computeDriverFatigueStatus({
      now,
      // 01:00 EST to 04:00 EDT is two real hours.
      segments: [{ startedAt: local(2025, 3, 9, 1), endedAt: local(2025, 3, 9, 4) }],
    });
    // The wall clock shows three hours between 01:00 and 04:00, but 02:00 to 03:00 did not exist
    // that night. In UTC the segment runs from 06:00 to 08:00.
    expect(result.dailyPassengerHours).toBe(2);
    expect(result.weeklyPassengerHours).toBe(2);
    expect(result.weekStart).toBe('2025-03-03T05:00:00.000Z');
    expect(result.weekEnd).toBe('2025-03-10T04:00:00.000Z');
    // The rolling window is 24 elapsed hours even across the change, so it opens at Saturday 11:00
    // EST, not at noon.
    expect(result.rollingWindowStart).toBe(new Date(now.getTime() - 24 * HOUR).toISOString());
  });

  test('November change: the week of Sun 2 Nov 2025 spans 169 h, the repeated hour counts twice', () => {
    const now = local(2025, 11, 2, 12);
    // The segments are given in UTC because 01:30 local time occurs twice that night, and a local
    // date could not say which one is meant.
    const result = computeDriverFatigueStatus({
      now,
      // 00:30 EDT to 01:30 EST (after the clocks went back) is two real hours.
      segments: [
        { startedAt: '2025-11-02T04:30:00.000Z', endedAt: '2025-11-02T06:30:00.000Z' },
        // Monday 00:00 EDT – 40 h of earlier passenger time this week.
        { startedAt: '2025-10-27T04:00:00.000Z', endedAt: '2025-10-28T20:00:00.000Z' },
      ],
    });
    // The 40 earlier hours plus the 2 across the change. The earlier segment ended on Tuesday, far
    // outside the last 24 hours, so the daily figure below is 2.
    expect(result.weeklyPassengerHours).toBe(42);
    expect(result.dailyPassengerHours).toBe(2);
    expect(result.weekStart).toBe('2025-10-27T04:00:00.000Z');
    expect(result.weekEnd).toBe('2025-11-03T05:00:00.000Z');
  });

  test('names the week of each call, whichever week the call before was in', () => {
    // The weeks go forward, then back, and the first call is repeated at the end, so week bounds
    // wrongly kept from a previous call would show up. The third call falls exactly on Monday
    // midnight and must already name the new week.
    const calls: [Date, string, string][] = [
      [local(2025, 3, 12, 15), '2025-03-10T04:00:00.000Z', '2025-03-17T04:00:00.000Z'],
      [local(2025, 3, 16, 23, 59), '2025-03-10T04:00:00.000Z', '2025-03-17T04:00:00.000Z'],
      [local(2025, 3, 17, 0), '2025-03-17T04:00:00.000Z', '2025-03-24T04:00:00.000Z'],
      [local(2025, 3, 5, 9), '2025-03-03T05:00:00.000Z', '2025-03-10T04:00:00.000Z'],
      [local(2025, 3, 12, 15), '2025-03-10T04:00:00.000Z', '2025-03-17T04:00:00.000Z'],
    ];
    for (const [now, weekStart, weekEnd] of calls) {
      // Storing a weekly lock until the end of the week holds the lock without any hours, which
      // lets `lockedUntil` be checked against the same week.
      const result = computeDriverFatigueStatus({
        now,
        segments: [],
        fatigueWeeklyLockedUntil: weekEnd,
      });
      expect(result).toMatchObject({
        weekStart,
        weekEnd,
        weeklyLocked: true,
        lockedUntil: weekEnd,
      });
    }
  });

  test('time values, Date objects and ISO text are all accepted', () => {
    // All four variants describe one segment from three hours to one hour before `NOW`, so any
    // difference between the results can only come from how a form of time is read.
    const asText = status({ segments: [ended(NOW, 1, 2)] });
    const asNumbers = status({ segments: [{ startedAt: NOW - 3 * HOUR, endedAt: NOW - HOUR }] });
    const asDates = computeDriverFatigueStatus({
      now: new Date(NOW),
      segments: [{ startedAt: new Date(NOW - 3 * HOUR), endedAt: new Date(NOW - HOUR) }],
    });
    const nowAsText = computeDriverFatigueStatus({
      now: new Date(NOW).toISOString(),
      segments: [ended(NOW, 1, 2)],
    });
    expect(asNumbers).toEqual(asText);
    expect(asDates).toEqual(asText);
    expect(nowAsText).toEqual(asText);
  });

  test('the clock is read only when now is not given', () => {
    // A clock that throws turns any use of `Date.now` into a failure. The running segment matters
    // here, since its end has to come from the given `now`.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => {
      throw new Error('clock read');
    });
    expect(() => status({ segments: [running(NOW, 1), ended(NOW, 3, 1)] })).not.toThrow();
    expect(clock).not.toHaveBeenCalled();
    // Replaces the throwing behaviour with a fixed time. This must come after the check that the
    // clock was not called, because the calls below are recorded by the same spy.
    clock.mockReturnValue(NOW);
    const viaClock = computeDriverFatigueStatus({ segments: [running(NOW, 1)] });
    expect(clock).toHaveBeenCalled();
    expect(viaClock).toEqual(status({ segments: [running(NOW, 1)] }));
    // A null `now` counts as not given and falls back to the clock, which still returns `NOW` at
    // this point.
    expect(computeDriverFatigueStatus({ segments: [], now: null })).toEqual(status({}));
  });

  test('the input is not modified', () => {
    const segments = [ended(NOW, 1, 2), running(NOW, 0.5)];
    // A JSON round trip is a faithful copy here because the helpers produce only ISO text and
    // leave `endedAt` out for a running segment; `Date` objects would come back as strings.
    const copy = JSON.parse(JSON.stringify(segments));
    status({ segments });
    expect(segments).toEqual(copy);
  });
});

describe('formatFatigueHours', () => {
  // The rows fit rounding the total to whole minutes first and splitting it afterwards: 7.99 hours
  // is 479.4 minutes, so 479, or 7h 59m. Splitting before rounding would turn 9.995 hours into 9h
  // 60m. A minute part of 0 is left out, while an hour part of 0 stays.
  test.each([
    [9.5, '9h 30m'],
    [10, '10h'],
    [0.25, '0h 15m'],
    [7.99, '7h 59m'],
    [0, '0h'],
    [9.99, '9h 59m'],
    [60, '60h'],
    [41, '41h'],
    [0.01, '0h 1m'],
    [1.125, '1h 8m'], // 7.5 minutes, half upward
    [9.995, '10h'], // 59.7 minutes round to 60: carried into the hour
  ])('%p → %p', (hours, text) => {
    expect(formatFatigueHours(hours)).toBe(text);
  });
});
