import {
  formatFatigueHours,
  TLC_DAILY_PASSENGER_HOURS,
  TLC_WEEKLY_PASSENGER_HOURS,
  type DriverFatigueStatus,
} from '@/shared';
import { i18n } from '@/lib/i18n';

type Warning = { title: string; message: string };

// The time left comes from the summary that raised the notice: a fixed
// figure would be wrong for every summary but one.
const dailyWarning = (summary: DriverFatigueStatus): Warning => ({
  title: i18n.t('availability.dailyWarningTitle'),
  message: i18n.t('availability.dailyWarning', {
    hours: formatFatigueHours(summary.dailyRemainingHours),
  }),
});
const weeklyWarning = (summary: DriverFatigueStatus): Warning => ({
  title: i18n.t('availability.weeklyWarningTitle'),
  message: i18n.t('availability.weeklyWarning', {
    hours: formatFatigueHours(summary.weeklyRemainingHours),
  }),
});

export type WarningState = {
  summary: DriverFatigueStatus | null;
  dailyShown: boolean;
  weeklyShown: boolean;
  warning: Warning | null;
};

export function nextWarnings(
  state: WarningState,
  summary: DriverFatigueStatus | null,
): WarningState {
  const next = { ...state, summary };
  if (!summary) return next;
  if (summary.dailyWarning && !next.dailyShown) {
    next.warning = dailyWarning(summary);
    next.dailyShown = true;
  }
  // Arriving together, the weekly notice replaces the daily one before it is seen.
  if (summary.weeklyWarning && !next.weeklyShown) {
    next.warning = weeklyWarning(summary);
    next.weeklyShown = true;
  }
  return next;
}

/** The hours line under the bar: the day's and the week's passenger hours against their TLC limits. */
export function hoursLine(summary: DriverFatigueStatus): string {
  const daily = formatFatigueHours(summary.dailyPassengerHours);
  const weekly = formatFatigueHours(summary.weeklyPassengerHours);
  return i18n.t('availability.hours', {
    daily,
    weekly,
    dailyLimit: TLC_DAILY_PASSENGER_HOURS,
    weeklyLimit: TLC_WEEKLY_PASSENGER_HOURS,
  });
}
