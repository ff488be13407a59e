import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { myTripsQuery, type Ride } from '@/lib/api';
import { useDriverAvailability } from '@/lib/driver';
import { useTranslation } from '@/lib/i18n';
import { log } from '@/lib/log';
import { canSchedule } from '@/lib/platform/scheduled-notifications';
import { spacing, useTheme } from '@/lib/theme';
import { dueReminder, planPickupReminders, syncPickupReminders } from './pickup-reminders';
import { useMinuteClock } from './useMinuteClock';

/**
 * Keeps the phone's pickup reminders in step with My Trips: planned from the
 * first list of each start (a reboot may have lost them) and again whenever
 * the list or the language changes. Draws nothing.
 */
export function PickupReminders() {
  const { i18n } = useTranslation();
  const { data: trips } = useQuery(myTripsQuery);
  const { lastLocation } = useDriverAvailability();
  // The position of the moment the list came, without planning again each time it moves.
  const where = useRef(lastLocation);
  useEffect(() => {
    where.current = lastLocation;
  }, [lastLocation]);

  useEffect(() => {
    // Without a list there is nothing to go by: what was planned stays.
    if (!canSchedule || !trips) return;
    const plan = planPickupReminders(trips, Date.now(), where.current);
    syncPickupReminders(plan).catch((error: unknown) =>
      log.warn('pickup reminders not planned', error),
    );
  }, [trips, i18n.language]);
  return null;
}

/** On the web, the pickup reminder due now, shown over My Trips until the driver sets off. */
export function PickupReminderBanner({ trips }: { trips: readonly Ride[] }) {
  // The phone shows its reminders as notifications.
  return canSchedule ? null : <DueReminderBanner trips={trips} />;
}

function DueReminderBanner({ trips }: { trips: readonly Ride[] }) {
  const { colors } = useTheme();
  const { lastLocation } = useDriverAvailability();
  const now = useMinuteClock();
  useTranslation();
  const due = dueReminder(trips, now, lastLocation);
  if (!due) return null;
  return (
    <Text role="alert" style={[styles.banner, { borderColor: colors.gold, color: colors.text }]}>
      {`${due.title}\n${due.body}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  banner: {
    borderWidth: 1,
    borderRadius: 8,
    padding: spacing.sm,
    fontSize: 14,
    fontWeight: '600',
    marginBottom: spacing.sm,
  },
});
