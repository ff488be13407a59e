/*
 * Draws one trip as a card and reports presses through callbacks; it sends nothing itself and
 * holds no state beyond a ref to the step button. The trip's status decides the controls:
 * tripStatusStep gives the big button and its label, canDriverRelease decides whether the trip can
 * be given back, and "arrived" with a text arrival time adds the wait timer. The flags for work in
 * flight come from the parent, which has to clear them for the buttons to work again.
 */
import { memo, useEffect, useRef } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { RideRoute } from './RideRoute';
import type { Ride } from '@/lib/api';
import { useTranslation } from '@/lib/i18n';
import { spacing, useFontScale, useTheme } from '@/lib/theme';
import { cardColors } from './card-colors';
import { formatDate, formatFare, formatStatus } from './format';
import { canDriverRelease, tripStatusStep } from './trip-status';
import { WaitTimer } from './WaitTimer';

type Props = {
  trip: Ride;
  /** This trip's status step is in flight. */
  updating: boolean;
  /** A release is being sent (of any trip): every "Cancel trip" waits. */
  releasing: boolean;
  /** The release being sent is this trip's. */
  releasingThis: boolean;
  /** A step of this trip waits in the outbox for the network. */
  queued: boolean;
  /**
   * False leaves the navigate button out altogether, and the chat button then takes the whole row.
   */
  canNavigate: boolean;
  /** Puts the focus on the step button as the card comes, as after the accept that opened it. */
  focusStep?: boolean;
  /**
   * Steps and navigation get the whole trip, as it was at the last render; chat and cancel get
   * just its id.
   */
  onStep: (trip: Ride) => void;
  onChat: (id: string) => void;
  /** Rider messages not read yet. */
  unread?: number;
  onNavigate: (trip: Ride) => void;
  onCancel: (id: string) => void;
};

/**
 * One assigned trip. The next step is the card's one big control, at the
 * bottom where the thumb is; giving the trip back is a quiet text button.
 */
function TripCardView({
  trip,
  updating,
  releasing,
  releasingThis,
  queued,
  canNavigate,
  focusStep = false,
  onStep,
  onChat,
  unread = 0,
  onNavigate,
  onCancel,
}: Props) {
  const { t } = useTranslation();
  const { mode, colors } = useTheme();
  const tint = cardColors(mode, colors);
  const font = useFontScale();
  // Size and line height both go through the font scale, so enlarged text keeps its line spacing.
  // The line defaults to five points more than the text: text(13) scales 13 and 18, while text(18,
  // 24) sets its own line.
  const text = (points: number, line = points + 5) => ({
    fontSize: font.size(points),
    lineHeight: font.size(line),
  });
  // Without a next step there is no step button, the label stays empty and the ref below stays
  // null.
  const step = tripStatusStep(trip.status);
  // The key is put together at run time, so a next status of "arrived" reads trips.step.arrived.
  // The cast names one known key to satisfy the typed t; each status that tripStatusStep can
  // return as next needs its own translation.
  const stepLabel = step ? t(`trips.step.${step.next}` as 'trips.step.en_route') : '';
  const riderName = trip.rider?.name;
  const stepButton = useRef<View>(null);
  // Runs after the first render, when the ref is already attached, and again only if focusStep
  // changes. Later redraws, such as a new unread count, therefore do not pull the focus back to
  // the button.
  useEffect(() => {
    const button = stepButton.current as (View & { focus?: () => void }) | null;
    if (!focusStep || !button) return;
    // The browser moves its focus; a screen reader on the phone moves its own.
    if (typeof button.focus === 'function') button.focus();
    else AccessibilityInfo.sendAccessibilityEvent(button, 'focus');
  }, [focusStep]);

  // The in-flight flags act at different widths. `updating` disables this card's step button and
  // puts a spinner in place of its label. `releasing` disables the cancel button for a release of
  // any trip, but only `releasingThis` dims it and marks it busy, so the driver sees which trip is
  // being given back. `queued` just adds a note and disables nothing here. Chat and navigation
  // stay usable throughout. With three unread messages the chat button shows the counted text;
  // with none, the plain one.
  return (
    <View
      role="group"
      aria-label={t('trips.card', {
        pickup: trip.pickup?.formatted ?? '',
        dropoff: trip.dropoff?.formatted ?? '',
      })}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={styles.header}>
        <Text style={[text(13), { color: colors.textMuted }]}>{formatDate(trip.scheduledAt)}</Text>
        <Text style={[styles.status, text(13), { color: tint.accent }]}>
          {formatStatus(trip.status)}
        </Text>
      </View>
      {trip.status === 'arrived' && typeof trip.arrivedAt === 'string' ? (
        <WaitTimer since={trip.arrivedAt} />
      ) : null}
      {riderName ? (
        <Text style={[styles.rider, text(16), { color: colors.text }]}>{riderName}</Text>
      ) : null}
      <RideRoute pickup={trip.pickup} dropoff={trip.dropoff} lines={2} />
      <Text style={[styles.fare, text(18, 24), { color: colors.text }]}>
        {formatFare(trip.lockedFare)}
      </Text>
      {queued ? (
        <Text role="status" style={[styles.queuedNote, text(13), { color: colors.textMuted }]}>
          {t('trips.waitingForNetwork')}
        </Text>
      ) : null}
      <View style={styles.secondary}>
        <Pressable
          role="button"
          accessibilityLabel={
            unread > 0 ? t('chat.unreadLabel', { count: unread }) : t('trips.chat')
          }
          onPress={() => onChat(trip.id)}
          style={[styles.button, styles.outlined, { borderColor: tint.accent }]}
        >
          <Text style={[styles.buttonText, text(15), { color: tint.accent }]}>
            {unread > 0 ? t('chat.unread', { count: unread }) : t('trips.chat')}
          </Text>
        </Pressable>
        {canNavigate ? (
          <Pressable
            role="button"
            accessibilityLabel={t('trips.navigate')}
            onPress={() => onNavigate(trip)}
            style={[styles.button, styles.outlined, { borderColor: tint.accent }]}
          >
            <Text style={[styles.buttonText, text(15), { color: tint.accent }]}>
              {t('trips.navigate')}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {step ? (
        <Pressable
          ref={stepButton}
          role="button"
          accessibilityLabel={stepLabel}
          accessibilityState={{ disabled: updating, busy: updating }}
          disabled={updating}
          onPress={() => onStep(trip)}
          style={[styles.step, { backgroundColor: tint.buttonFill }, updating && styles.dimmed]}
        >
          {updating ? (
            <ActivityIndicator
              size="small"
              color={tint.buttonText}
              aria-label={t('trips.updating')}
            />
          ) : (
            <Text style={[styles.stepText, text(18, 24), { color: tint.buttonText }]}>
              {stepLabel}
            </Text>
          )}
        </Pressable>
      ) : null}
      {canDriverRelease(trip.status) ? (
        <Pressable
          role="button"
          accessibilityLabel={t('trips.cancelTrip')}
          accessibilityState={{ disabled: releasing, busy: releasingThis }}
          disabled={releasing}
          onPress={() => onCancel(trip.id)}
          style={[styles.cancel, releasingThis && styles.dimmed]}
        >
          <Text style={[styles.cancelText, text(15), { color: tint.notCompleted }]}>
            {t('trips.cancelTrip')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * memo compares props one by one by identity. A changed trip has to arrive as a new object, since
 * one altered in place would not redraw, and the callbacks need a stable identity or each parent
 * render redraws the card.
 */
export const TripCard = memo(TripCardView);

/**
 * Buttons set a minimum height, not a fixed one, so that scaled or wrapped text can make them
 * taller.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 12, padding: spacing.md, gap: spacing.sm },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: spacing.sm,
  },
  status: { fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  rider: { fontWeight: '600' },
  fare: { fontWeight: '700' },
  queuedNote: { fontWeight: '600' },
  secondary: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  outlined: { borderWidth: 1 },
  buttonText: { fontWeight: '700', textAlign: 'center' },
  step: {
    alignSelf: 'stretch',
    minHeight: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  stepText: { fontWeight: '700', textAlign: 'center' },
  cancel: {
    alignSelf: 'center',
    minHeight: 44,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontWeight: '600', textDecorationLine: 'underline' },
  dimmed: { opacity: 0.6 },
});
