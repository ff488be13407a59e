/*
 * Checks the no-show rule at its boundaries, with trip times written as minute offsets from one
 * fixed pickup instant. The clock is passed in as a number, so results don't depend on when the
 * suite runs.
 */
import { mayMarkNoShow, noShowAllowedFrom, noShowWaitMinutes, waitedMinutes } from './no-show';

const PICKUP = Date.parse('2026-03-05T15:00:00.000Z');
const at = (minutes: number) => new Date(PICKUP + minutes * 60_000).toISOString();

describe('the no-show wait', () => {
  it.each([
    ['assigned 19 minutes ahead', at(-19), 5],
    ['assigned 20 minutes ahead', at(-20), 10],
    ['booked hours ahead', at(-300), 10],
    ['with no assignment time', null, 10],
  ])('%s waits %p minutes', (_case, assignedAt, minutes) => {
    // The short wait needs strictly less than 20 minutes' notice, so exactly 20 already gives 10.
    expect(noShowWaitMinutes({ scheduledAt: at(0), arrivedAt: at(0), assignedAt })).toBe(minutes);
  });

  it.each([
    // [arrived at, the pickup booked at, the wait ends at] in minutes from PICKUP
    ['from the arrival when the driver came late', 3, 0, 13],
    ['from the booked time when the driver came early', -8, 0, 10],
  ])('counts %s', (_case, arrived, booked, endsAt) => {
    // With no assignedAt the wait is 10 minutes, counted from the later time: max(3, 0) + 10 = 13,
    // max(-8, 0) + 10 = 10.
    const trip = { status: 'arrived', scheduledAt: at(booked), arrivedAt: at(arrived) };
    expect(noShowAllowedFrom(trip)).toBe(PICKUP + endsAt * 60_000);
    expect(mayMarkNoShow(trip, PICKUP + endsAt * 60_000 - 1)).toBe(false);
    expect(mayMarkNoShow(trip, PICKUP + endsAt * 60_000)).toBe(true);
    expect(waitedMinutes(trip, PICKUP + endsAt * 60_000)).toBe(10);
  });

  it.each(['en_route', 'in_progress', 'completed'])('is never over for a trip %s', (status) => {
    expect(mayMarkNoShow({ status, scheduledAt: at(0), arrivedAt: at(0) }, PICKUP + 1e9)).toBe(
      false,
    );
  });

  test('a trip with no arrival has waited nothing', () => {
    const trip = { status: 'arrived', scheduledAt: at(0), arrivedAt: null };
    // The missing arrival makes the allowed instant NaN, and no time compares as >= NaN.
    expect(waitedMinutes(trip, PICKUP + 1e9)).toBe(0);
    expect(mayMarkNoShow(trip, PICKUP + 1e9)).toBe(false);
  });
});
