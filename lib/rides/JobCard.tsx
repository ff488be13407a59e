import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { RideRoute } from '../../components/RideRoute';
import type { Ride } from '../api';
import { useTranslation } from '../i18n';
import { spacing, useTheme } from '../theme';
import { cardColors } from './card-colors';
import {
  categoryLabel,
  formatDate,
  formatFare,
  minutesUntil,
  offerSecondsLeft,
  visibilityLabel,
} from './format';

export type ClockFigures = {
  /** Whole minutes to an immediate pickup, never below 0; absent for other rides. */
  pickupMinutes?: number;
  /** Whole seconds left to answer the offer; absent when it has no deadline. */
  offerSeconds?: number;
};

/**
 * The card's figures that follow the clock. Only rides that show one get
 * any, so a reload redraws just those cards, and only when a figure moved.
 */
export function clockFigures(ride: Ride, now: number): ClockFigures {
  const figures: ClockFigures = {};
  if (ride.dispatchUrgency === 'immediate') {
    const minutes = minutesUntil(ride.scheduledAt, now);
    figures.pickupMinutes = Number.isNaN(minutes) ? 0 : Math.max(0, minutes);
  }
  if (ride.dispatchOfferExpiresAt) {
    figures.offerSeconds = offerSecondsLeft(ride.dispatchOfferExpiresAt, now);
  }
  return figures;
}

type Props = ClockFigures & {
  ride: Ride;
  /** Says how far the trip would take the driver past a TLC limit; none within them. */
  overLimitLine?: string;
  accepting: boolean;
  declining: boolean;
  onAccept: (id: string) => void;
  onDecline: (id: string) => void;
};

function JobCardView({
  ride,
  pickupMinutes,
  offerSeconds,
  overLimitLine,
  accepting,
  declining,
  onAccept,
  onDecline,
}: Props) {
  const { t } = useTranslation();
  const { mode, colors } = useTheme();
  const tint = cardColors(mode, colors);
  const busy = accepting || declining;
  const visibility = visibilityLabel(ride.dispatchVisibilityMode);
  const riderName = ride.rider?.name;

  return (
    <View
      role="group"
      aria-label={t('jobs.card', {
        pickup: ride.pickup?.formatted ?? '',
        dropoff: ride.dropoff?.formatted ?? '',
      })}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.header}>
        <View style={styles.when}>
          <Text style={[styles.time, { color: colors.text }]}>{formatDate(ride.scheduledAt)}</Text>
          {pickupMinutes !== undefined ? (
            <Text style={[styles.badge, { color: tint.urgent }]}>
              {t('jobs.immediate', { minutes: pickupMinutes })}
            </Text>
          ) : visibility ? (
            <Text style={[styles.badge, { color: tint.accent }]}>{visibility}</Text>
          ) : null}
        </View>
        <Text style={[styles.category, { color: tint.accent }]}>
          {categoryLabel(ride.category).toUpperCase()}
        </Text>
      </View>

      {riderName ? <Text style={[styles.rider, { color: colors.text }]}>{riderName}</Text> : null}

      <RideRoute pickup={ride.pickup} dropoff={ride.dropoff} lines={2} />

      {ride.requestedVehicleNumber ? (
        <Text style={[styles.detail, { color: colors.textMuted }]}>
          {t('jobs.requestedVehicle', { number: ride.requestedVehicleNumber })}
        </Text>
      ) : null}
      {offerSeconds !== undefined ? (
        <Text style={[styles.deadline, { color: colors.text }]}>
          {t('jobs.respondIn', { seconds: offerSeconds })}
        </Text>
      ) : null}
      {overLimitLine ? (
        <Text style={[styles.overLimit, { color: tint.overLimit }]}>{overLimitLine}</Text>
      ) : null}

      <View style={styles.footer}>
        <Text style={[styles.fare, { color: colors.text }]}>{formatFare(ride.lockedFare)}</Text>
        <View style={styles.buttons}>
          <Pressable
            role="button"
            aria-label={t('jobs.decline')}
            aria-disabled={busy}
            aria-busy={declining}
            disabled={busy}
            onPress={() => onDecline(ride.id)}
            style={[
              styles.button,
              styles.outlined,
              { borderColor: tint.accent },
              declining && styles.dimmed,
            ]}
          >
            {declining ? (
              <ActivityIndicator
                size="small"
                color={tint.accent}
                aria-label={t('jobs.declining')}
              />
            ) : (
              <Text style={[styles.buttonText, { color: tint.accent }]}>{t('jobs.decline')}</Text>
            )}
          </Pressable>
          <Pressable
            role="button"
            aria-label={t('jobs.accept')}
            aria-disabled={busy}
            aria-busy={accepting}
            disabled={busy}
            onPress={() => onAccept(ride.id)}
            style={[
              styles.button,
              { backgroundColor: tint.buttonFill },
              accepting && styles.dimmed,
            ]}
          >
            {accepting ? (
              <ActivityIndicator
                size="small"
                color={tint.buttonText}
                aria-label={t('jobs.accepting')}
              />
            ) : (
              <Text style={[styles.buttonText, { color: tint.buttonText }]}>
                {t('jobs.accept')}
              </Text>
            )}
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * One offered ride. Memoised: the board redraws on every 5 s load, and a
 * card whose ride, marks and clock figures are unchanged has nothing new to
 * draw.
 */
export const JobCard = memo(JobCardView);

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: spacing.md, gap: spacing.sm },
  header: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  when: { flex: 1, gap: spacing.xs },
  time: { fontSize: 15, fontWeight: '600' },
  badge: { fontSize: 12, fontWeight: '600' },
  category: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  rider: { fontSize: 16, fontWeight: '600' },
  detail: { fontSize: 13 },
  deadline: { fontSize: 13, fontWeight: '600' },
  overLimit: { fontSize: 13, fontWeight: '600' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.xs,
  },
  fare: { fontSize: 20, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: {
    minWidth: 92,
    minHeight: 40,
    paddingHorizontal: spacing.md,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1 },
  dimmed: { opacity: 0.6 },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
