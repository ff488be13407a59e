/*
 * Checks which notice `nextWarnings` raises as summaries arrive one after another. What was
 * already shown lives only in the state, so `titlesRaised` hands each result on to the next call
 * and collects a title whenever a notice is standing.
 */
import type { DriverFatigueStatus } from '@/shared';
import { nextWarnings, type WarningState } from './fatigue-warnings';

const summary = (dailyWarning: boolean, weeklyWarning: boolean) =>
  ({
    dailyWarning,
    weeklyWarning,
    dailyRemainingHours: 0.5,
    weeklyRemainingHours: 2,
  }) as DriverFatigueStatus;

const start: WarningState = { summary: null, dailyShown: false, weeklyShown: false, warning: null };

/** Feeds the summaries in turn, dismissing each notice, and lists the titles raised. */
function titlesRaised(summaries: (DriverFatigueStatus | null)[]): string[] {
  const titles: string[] = [];
  let state = start;
  for (const next of summaries) {
    state = nextWarnings(state, next);
    if (state.warning) titles.push(state.warning.title);
    // `nextWarnings` leaves an earlier notice in place when nothing new is due, so without this a
    // repeated summary would count the same title twice.
    state = { ...state, warning: null };
  }
  return titles;
}

describe('nextWarnings', () => {
  it.each([
    ['no warning in the summary', [summary(false, false)], []],
    [
      'the daily notice once, however often it comes',
      [summary(true, false), summary(true, false)],
      ['TLC daily hours warning'],
    ],
    [
      'the weekly notice replaces the daily one arriving with it',
      [summary(true, true)],
      ['TLC weekly hours warning'],
    ],
    [
      'each notice once, in the order they arrive',
      [summary(true, false), null, summary(true, true), summary(true, true)],
      ['TLC daily hours warning', 'TLC weekly hours warning'],
    ],
  ])('%s', (_, summaries, titles) => {
    expect(titlesRaised(summaries)).toEqual(titles);
  });

  it('words the time left from the summary that raised the notice', () => {
    const state = nextWarnings(start, summary(true, false));
    // The summary has 0.5 daily hours left, which reads as 30m.
    expect(state.warning?.message).toContain('30m');
  });
});
