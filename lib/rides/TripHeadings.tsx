/*
 * Wraps a trip card in a block with an optional group heading and an optional day heading above
 * it, or passes the card through untouched when it has no heading.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useInk } from '@/components';
import { spacing } from '@/lib/theme';
import type { TripHeading } from './trip-groups';

/** A trip card under the headings that open its group ("Upcoming") or its day ("Tomorrow"). */
export function TripCardUnder({
  heading,
  children,
}: {
  heading: TripHeading | undefined;
  children: ReactNode;
}) {
  const ink = useInk();
  // A fragment adds no view, so such a card gets no extra block or gap. The hook stays above this
  // return because hooks must run on each render.
  if (!heading) return <>{children}</>;
  return (
    <View style={styles.block}>
      {heading.group ? (
        <Text role="heading" aria-level={2} style={[styles.group, { color: ink.muted }]}>
          {heading.group}
        </Text>
      ) : null}
      {heading.day ? (
        <Text role="heading" aria-level={3} style={[styles.day, { color: ink.text }]}>
          {heading.day}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  group: { fontSize: 13, fontWeight: '700', letterSpacing: 1.2, textTransform: 'uppercase' },
  day: { fontSize: 15, fontWeight: '700' },
});
