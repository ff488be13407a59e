/*
 * Shows a bottom sheet that sums up one completed trip: the earnings lines worked out from its
 * locked fare, the time the trip took, and a button to put the sheet away. It holds no state of
 * its own. The parent opens it by passing a trip and has to pass null again from `onDone`, which
 * both the button and the sheet's own close request call.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet, EarningsLines } from '@/components';
import { useTranslation } from '@/lib/i18n';
import { spacing, useTheme } from '@/lib/theme';
import { fareEarnings } from '@/shared';
import { cardColors } from './card-colors';
import { formatTripTime } from './trip-time';

export type CompletedTrip = {
  /**
   * Handed to `fareEarnings` as it is, so nothing here relies on its shape.
   */
  lockedFare: unknown;
  startedAt?: string | null;
  completedAt?: string | null;
};

type Props = {
  /** The trip just completed; none hides the sheet. */
  trip: CompletedTrip | null;
  onDone: () => void;
};

/** What the trip just completed earned the driver, how the fare led to it, how long it took. */
export function TripSummarySheet({ trip, onDone }: Props) {
  const { t } = useTranslation();
  const { mode, colors } = useTheme();
  const tint = cardColors(mode, colors);
  // Null without a trip, and the row below puts a dash wherever there is no time to show.
  const time = trip ? formatTripTime(trip.startedAt, trip.completedAt) : null;
  return (
    <BottomSheet visible={trip !== null} title={t('trips.summaryTitle')} onRequestClose={onDone}>
      {trip ? <EarningsLines earnings={fareEarnings(trip.lockedFare)} /> : null}
      <View style={styles.row}>
        <Text style={[styles.label, { color: colors.textMuted }]}>{t('trips.summaryTime')}</Text>
        <Text style={[styles.value, { color: colors.text }]}>{time ?? '—'}</Text>
      </View>
      <Pressable
        role="button"
        accessibilityLabel={t('trips.done')}
        onPress={onDone}
        style={[styles.done, { backgroundColor: tint.buttonFill }]}
      >
        <Text style={[styles.doneText, { color: tint.buttonText }]}>{t('trips.done')}</Text>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  label: { fontSize: 15 },
  value: { fontSize: 15, fontWeight: '600' },
  done: {
    minHeight: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.sm,
  },
  doneText: { fontSize: 18, fontWeight: '700' },
});
