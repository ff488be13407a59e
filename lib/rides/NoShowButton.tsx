import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Ride } from '@/lib/api';
import { useTranslation } from '@/lib/i18n';
import { spacing } from '@/lib/theme';
import { noShowAllowedFrom } from '@/shared';

type Props = {
  trip: Ride;
  color: string;
  disabled: boolean;
  onPress: (trip: Ride) => void;
};

// A timer longer than this is split, as Android warns of long JS timers.
const MAX_TIMER_MS = 60_000;

/** Whether the wait of `trip` is over, and again when it comes to be. */
function useWaitOver(trip: Ride): boolean {
  const from = noShowAllowedFrom(trip);
  const [now, setNow] = useState(() => Date.now());
  const over = !Number.isNaN(from) && now >= from;
  useEffect(() => {
    if (Number.isNaN(from) || over) return;
    // From the clock, not the last render's time: a late render must not delay the button.
    const wait = Math.max(0, Math.min(MAX_TIMER_MS, from - Date.now()));
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [from, now, over]);
  return over;
}

/**
 * "Rider didn't show", under the step button of an arrived trip once the
 * driver has waited as long as the rules owe the rider; never before, so
 * that the backend's own check is not the first to say no.
 */
export function NoShowButton({ trip, color, disabled, onPress }: Props) {
  const { t } = useTranslation();
  const over = useWaitOver(trip);
  if (trip.status !== 'arrived' || !over) return null;
  return (
    <Pressable
      role="button"
      accessibilityLabel={t('trips.noShow')}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress(trip)}
      style={[styles.button, { borderColor: color }]}
    >
      <Text style={[styles.text, { color }]}>{t('trips.noShow')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  text: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
