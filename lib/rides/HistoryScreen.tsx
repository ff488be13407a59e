/*
 * Draws the driver's past trips as a list of cards. `useRideHistoryQuery` supplies the rides and
 * the load state, `HistoryScreen` passes them to `RideList` with its texts and failure banner, and
 * `RideList` calls back for each card. `HistoryCard` reads one ride and draws it in colours that
 * depend on the theme and the ride's status.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RideList } from './RideList';
import { RideRoute } from './RideRoute';
import type { Ride } from '@/lib/api';
import { spacing, useTheme } from '@/lib/theme';
import { cardColors } from './card-colors';
import { categoryLabel, formatDateWithYear, formatFare, formatMoney, formatStatus } from './format';
import { NO_SHOW_STATUS, fareEarnings } from '@/shared';
import { useRideHistoryQuery } from './useRideListQuery';
import { useTranslation } from '@/lib/i18n';

/** A no-show is no failure of the driver's: amber, not the red of a trip that went wrong. */
function statusColor(status: unknown, tint: ReturnType<typeof cardColors>): string {
  // Statuses other than completed and no-show fall through to `notCompleted`, so a cancellation,
  // an unknown value and a missing status share that colour.
  if (status === 'completed') return tint.completed;
  return status === NO_SHOW_STATUS ? tint.overLimit : tint.notCompleted;
}

/**
 * The earnings line is tied to the completed status, not to the fare: a no-show with a fare of 80
 * shows the fare alone. For a completed ride `fareEarnings` derives the driver's net share, so a
 * fare of 64 reads as $38.90 earned.
 */
function HistoryCard({ ride }: { ride: Ride }) {
  // Its date and status follow the language.
  const { t } = useTranslation();
  const { mode, colors } = useTheme();
  const tint = cardColors(mode, colors);
  // A ride can arrive without a rider; the name is then undefined and its line is left out.
  const riderName = ride.rider?.name;
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
      <View style={styles.header}>
        <Text style={[styles.time, { color: colors.text }]}>
          {formatDateWithYear(ride.scheduledAt)}
        </Text>
        <Text style={[styles.status, { color: statusColor(ride.status, tint) }]}>
          {formatStatus(String(ride.status ?? ''))}
        </Text>
      </View>
      {riderName ? <Text style={[styles.rider, { color: colors.text }]}>{riderName}</Text> : null}
      <Text style={[styles.category, { color: tint.accent }]}>
        {categoryLabel(ride.category).toUpperCase()}
      </Text>
      <RideRoute pickup={ride.pickup} dropoff={ride.dropoff} lines={1} />
      <Text style={[styles.fare, { color: colors.text }]}>{formatFare(ride.lockedFare)}</Text>
      {ride.status === 'completed' ? (
        <Text style={[styles.earned, { color: tint.accent }]}>
          {t('money.earned', { share: formatMoney(fareEarnings(ride.lockedFare).driverNet) })}
        </Text>
      ) : null}
    </View>
  );
}

/** The driver's past trips, completed and cancelled, in the backend's order. */
export function HistoryScreen() {
  const { t } = useTranslation();
  // `failed` decides whether there is a banner and `answeredWithError` which one: the backend
  // replied with an error, or could not be reached.
  const { rides, loading, refreshing, failed, answeredWithError, loaded, refresh } =
    useRideHistoryQuery();
  // No dependencies, so the list receives the same function on each render of the screen.
  const renderRide = useCallback((ride: Ride) => <HistoryCard ride={ride} />, []);

  return (
    <RideList
      rides={rides}
      loading={loading}
      refreshing={refreshing}
      onRefresh={refresh}
      renderRide={renderRide}
      emptyTitle={t('history.emptyTitle')}
      emptyText={t('history.emptyText')}
      loaded={loaded}
      failureBanner={
        failed ? t(answeredWithError ? 'lists.answeredPullToRetry' : 'lists.pullToRetry') : null
      }
    />
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: spacing.md, gap: spacing.sm },
  header: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  time: { flex: 1, fontSize: 15, fontWeight: '600' },
  status: { fontSize: 13, fontWeight: '700' },
  rider: { fontSize: 16, fontWeight: '600' },
  category: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  fare: { fontSize: 18, fontWeight: '700' },
  earned: { fontSize: 15, fontWeight: '700' },
});
