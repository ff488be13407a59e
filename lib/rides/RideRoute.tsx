import { StyleSheet, Text, View } from 'react-native';

import type { Ride } from '@/lib/api';
import { useTheme } from '@/lib/theme';

type Props = {
  pickup: Ride['pickup'] | null | undefined;
  dropoff: Ride['dropoff'] | null | undefined;
  /** Lines each address may take before it is cut. */
  lines: 1 | 2;
};

/** Pickup, an arrow down, and the drop-off, as every ride card shows them. */
export function RideRoute({ pickup, dropoff, lines }: Props) {
  const { colors } = useTheme();
  return (
    <View style={styles.route}>
      <Text style={[styles.place, { color: colors.text }]} numberOfLines={lines}>
        {pickup?.formatted ?? ''}
      </Text>
      <Text style={[styles.arrow, { color: colors.textMuted }]} aria-hidden>
        ↓
      </Text>
      <Text style={[styles.place, { color: colors.text }]} numberOfLines={lines}>
        {dropoff?.formatted ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  route: { gap: 2 },
  place: { fontSize: 15, lineHeight: 20 },
  arrow: { fontSize: 14 },
});
