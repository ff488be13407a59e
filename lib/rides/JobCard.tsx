/*
 * Draws one offered ride with its Accept and Decline buttons, and works out the figures on it that
 * change with time. `clockFigures` turns a ride, the current time and the driver's position into
 * plain numbers, which arrive as props, so the memoised card can be skipped while they stay the
 * same. Inside the card, `usePassed` watches the moments that change what it allows: the answer
 * deadline, the end of the settling period and the end of the "new" mark. Presses go out through
 * `onAccept` and `onDecline` with the ride's id, and the caller reports progress back through
 * `accepting` and `declining`.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { RideRoute } from './RideRoute';
import type { Position, Ride } from '@/lib/api';
import { useTranslation } from '@/lib/i18n';
import { spacing, useFontScale, useTheme } from '@/lib/theme';
import { cardColors } from './card-colors';
import { categoryLabel, formatDate, formatFare, minutesUntil, visibilityLabel } from './format';
import { lateMinutes } from './offer-distance';
import { OfferCountdown } from './OfferCountdown';
import { usePassed } from './usePassed';
import type { CardMarks } from './useHeldBoard';

/**
 * Plain numbers, so the memo's shallow comparison sees no change until a figure really moves.
 */
export type ClockFigures = {
  /** Whole minutes to an immediate pickup, never below 0; absent for other rides. */
  pickupMinutes?: number;
  /** Whole minutes by which the driver would miss an immediate pickup; absent when he can make it. */
  lateBy?: number;
};

/**
 * The card's figures that follow the clock and come from the board's loads.
 * Only immediate pickups get one, so a reload redraws just those cards, and
 * only when the minute moved; the answer deadline keeps its own clock
 * (`OfferCountdown`).
 */
export function clockFigures(ride: Ride, now: number, driver: Position | null): ClockFigures {
  // Stays empty for a ride that is not immediate, so the passing of time alone changes none of
  // that card's props.
  const figures: ClockFigures = {};
  if (ride.dispatchUrgency === 'immediate') {
    const minutes = minutesUntil(ride.scheduledAt, now);
    // The NaN test comes first because `Math.max(0, NaN)` is NaN and would be printed on the card.
    // An unreadable pickup time therefore shows as 0, and so does a pickup three minutes ago,
    // where -3 is raised to 0.
    figures.pickupMinutes = Number.isNaN(minutes) ? 0 : Math.max(0, minutes);
    const late = lateMinutes(ride, driver, now);
    // Left out, not set to 0, when there is no lateness to report: the card draws its late line
    // for any defined value, so a 0 would appear as text.
    if (late !== null) figures.lateBy = late;
  }
  return figures;
}

/**
 * The clock's figures and the board's marks (`settleUntil`, `newUntil`) are mixed with the ride
 * and its callbacks as flat props, since the memo compares one level deep.
 */
type Props = ClockFigures &
  CardMarks & {
    ride: Ride;
    /** "Pickup {time} · you're {minutes} min away · {miles} mi trip", or what of it is known. */
    pickupLine?: string | null;
    /** Says how far the trip would take the driver past a TLC limit; none within them. */
    overLimitLine?: string;
    /**
     * True while this ride's accept request runs. It swaps the Accept label for a spinner and
     * disables both buttons; `declining` does the same from the other side.
     */
    accepting: boolean;
    declining: boolean;
    /**
     * Takes the id, so one function can serve every card and keep its identity between renders. A
     * closure made anew for each card would defeat the memo.
     */
    onAccept: (id: string) => void;
    onDecline: (id: string) => void;
  };

function JobCardView({
  ride,
  pickupMinutes,
  lateBy,
  settleUntil,
  newUntil,
  pickupLine,
  overLimitLine,
  accepting,
  declining,
  onAccept,
  onDecline,
}: Props) {
  const { t } = useTranslation();
  const { mode, colors } = useTheme();
  const font = useFontScale();
  const tint = cardColors(mode, colors);
  // An empty or non-string expiry counts as no deadline: no countdown is drawn and the offer does
  // not expire on the card.
  const deadline =
    typeof ride.dispatchOfferExpiresAt === 'string' && ride.dispatchOfferExpiresAt
      ? ride.dispatchOfferExpiresAt
      : null;
  // A lapsed offer stays until the next reply takes it away, but can no longer be answered.
  const expired = usePassed(deadline === null ? null : Date.parse(deadline));
  // Just drawn here, maybe under a finger meant for another card.
  const settled = usePassed(settleUntil);
  // Without `settleUntil` the card can be answered at once. With it, the buttons stay off until
  // that moment passes, and `usePassed` then brings them back.
  const settling = settleUntil !== undefined && !settled;
  const newPassed = usePassed(newUntil);
  // Follows the same pattern for the "new" mark, which disappears once `newUntil` has passed; a
  // card without that time never gets it.
  const isNew = newUntil !== undefined && !newPassed;
  // Two levels: `idle` dims both buttons and `busy` disables both. While an accept runs, Decline
  // is disabled but keeps its full colour, and the dimmed Accept shows which action is under way.
  const idle = expired || settling;
  const busy = accepting || declining || idle;
  const visibility = visibilityLabel(ride.dispatchVisibilityMode);
  const riderName = ride.rider?.name;
  // Scales font size and line height together, so enlarged text is not clipped by a fixed line.
  // The line defaults to 5 points above the size: `text(15)` is 15 on 20 before scaling, and
  // `text(24, 30)` sets both.
  const text = (points: number, line = points + 5) => ({
    fontSize: font.size(points),
    lineHeight: font.size(line),
  });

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
          <Text style={[styles.time, text(15), { color: colors.text }]}>
            {formatDate(ride.scheduledAt)}
          </Text>
          {pickupMinutes !== undefined ? (
            <Text style={[styles.badge, text(13), { color: tint.urgent }]}>
              {t('jobs.immediate', { minutes: pickupMinutes })}
            </Text>
          ) : visibility ? (
            <Text style={[styles.badge, text(13), { color: tint.accent }]}>{visibility}</Text>
          ) : null}
        </View>
        <View style={styles.tags}>
          {isNew ? (
            <Text
              style={[
                styles.newMark,
                text(13),
                { color: tint.buttonText, backgroundColor: tint.buttonFill },
              ]}
            >
              {t('jobs.newOffer')}
            </Text>
          ) : null}
          <Text testID="offer-category" style={[styles.category, text(13), { color: tint.accent }]}>
            {categoryLabel(ride.category).toUpperCase()}
          </Text>
        </View>
      </View>

      {riderName ? (
        <Text style={[styles.rider, text(16), { color: colors.text }]}>{riderName}</Text>
      ) : null}

      <RideRoute pickup={ride.pickup} dropoff={ride.dropoff} lines={2} />

      {pickupLine ? (
        <Text style={[styles.distance, text(15), { color: colors.text }]}>{pickupLine}</Text>
      ) : null}
      {lateBy !== undefined ? (
        <Text style={[styles.late, text(15), { color: tint.urgent }]}>
          {t('jobs.lateLine', { late: lateBy })}
        </Text>
      ) : null}
      {ride.requestedVehicleNumber ? (
        <Text style={[styles.detail, text(13), { color: colors.textMuted }]}>
          {t('jobs.requestedVehicle', { number: ride.requestedVehicleNumber })}
        </Text>
      ) : null}
      {deadline ? (
        <OfferCountdown
          deadline={deadline}
          startedAt={ride.dispatchOfferStartedAt ?? null}
          color={tint.accent}
          urgentColor={tint.urgent}
        />
      ) : null}
      {overLimitLine ? (
        <Text style={[styles.overLimit, text(13), { color: tint.overLimit }]}>{overLimitLine}</Text>
      ) : null}

      <Text testID="offer-fare" style={[styles.fare, text(24, 30), { color: colors.text }]}>
        {formatFare(ride.lockedFare)}
      </Text>
      <Pressable
        role="button"
        aria-label={t('jobs.accept')}
        aria-disabled={busy}
        aria-busy={accepting}
        disabled={busy}
        onPress={() => {
          // Tests `idle` and not the running request. Two taps before the next render both get
          // here with `accepting` still false, so the caller has to drop the second one.
          if (!idle) onAccept(ride.id);
        }}
        style={[
          styles.accept,
          { backgroundColor: tint.buttonFill },
          (accepting || idle) && styles.dimmed,
        ]}
      >
        {accepting ? (
          <ActivityIndicator
            size="small"
            color={tint.buttonText}
            aria-label={t('jobs.accepting')}
          />
        ) : (
          <Text style={[styles.acceptText, text(18, 24), { color: tint.buttonText }]}>
            {t('jobs.accept')}
          </Text>
        )}
      </Pressable>
      <Pressable
        role="button"
        aria-label={t('jobs.decline')}
        aria-disabled={busy}
        aria-busy={declining}
        disabled={busy}
        onPress={() => {
          // As with Accept, a repeated tap before the next render reaches the caller.
          if (!idle) onDecline(ride.id);
        }}
        style={[styles.decline, { borderColor: tint.accent }, (declining || idle) && styles.dimmed]}
      >
        {declining ? (
          <ActivityIndicator size="small" color={tint.accent} aria-label={t('jobs.declining')} />
        ) : (
          <Text style={[styles.declineText, text(15), { color: tint.accent }]}>
            {t('jobs.decline')}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * One offered ride. Memoised: the board redraws on every 5 s load, and a
 * card whose ride, marks and figures are unchanged has nothing new to draw.
 */
export const JobCard = memo(JobCardView);

/**
 * Font sizes are absent because `text()` adds them, scaled, at each use. The buttons have a
 * `minHeight` instead of a fixed height so that they grow with large type. `overflow: 'hidden'` on
 * `newMark` is what makes iOS clip a text's background to its rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: spacing.md, gap: spacing.sm },
  header: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  when: { flex: 1, gap: spacing.xs },
  time: { fontWeight: '600' },
  badge: { fontWeight: '600' },
  // Wraps instead of running past the card's edge.
  tags: { flexShrink: 1, maxWidth: '50%', alignItems: 'flex-end', gap: spacing.xs },
  category: {
    flexShrink: 1,
    fontWeight: '700',
    letterSpacing: 1,
    textAlign: 'right',
  },
  newMark: {
    fontWeight: '700',
    paddingHorizontal: spacing.sm,
    borderRadius: 6,
    overflow: 'hidden',
  },
  rider: { fontWeight: '600' },
  distance: { fontWeight: '600' },
  late: { fontWeight: '700' },
  detail: {},
  overLimit: { fontWeight: '600' },
  fare: { fontWeight: '700', marginTop: spacing.xs },
  accept: {
    alignSelf: 'stretch',
    minHeight: 56,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptText: { fontWeight: '700', textAlign: 'center' },
  decline: {
    alignSelf: 'center',
    minWidth: 140,
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  declineText: { fontWeight: '600', textAlign: 'center' },
  dimmed: { opacity: 0.6 },
});
