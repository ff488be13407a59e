import type { ReactElement, ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Ride } from '../lib/api';
import { useBottomChromePadding } from '../lib/driver';
import { spacing, useTheme } from '../lib/theme';
import { FullScreenSpinner } from './FullScreenSpinner';

type Props = {
  rides: Ride[];
  loading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  renderRide: (ride: Ride) => ReactElement;
  /** Shown when the list is empty. */
  emptyTitle: string;
  emptyText?: string | null;
  /** Drawn above the first card. */
  header?: ReactNode;
  /** Extra values whose change must redraw the cards (marks held by the screen). */
  extraData?: unknown;
};

/**
 * The frame the jobs board, the trips and the history share: a spinner for a
 * first load, else the cards in the backend's order with pull-to-refresh,
 * clear of the availability bar and the tab bar.
 */
export function RideList({
  rides,
  loading,
  refreshing,
  onRefresh,
  renderRide,
  emptyTitle,
  emptyText,
  header,
  extraData,
}: Props) {
  const { colors } = useTheme();
  const bottom = useBottomChromePadding(spacing.lg);
  if (loading && !refreshing) return <FullScreenSpinner />;
  return (
    <FlatList
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
      data={rides}
      keyExtractor={(ride) => ride.id}
      renderItem={({ item }) => renderRide(item)}
      extraData={extraData}
      ListHeaderComponent={header ? <>{header}</> : null}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text style={[styles.emptyTitle, { color: colors.text }]} role="heading">
            {emptyTitle}
          </Text>
          {emptyText ? (
            <Text style={[styles.emptyText, { color: colors.textMuted }]}>{emptyText}</Text>
          ) : null}
        </View>
      }
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.gold}
          colors={[colors.gold]}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.md, gap: spacing.md },
  empty: { alignItems: 'center', paddingTop: spacing.xl, gap: spacing.sm },
  emptyTitle: { fontSize: 18, fontWeight: '600' },
  emptyText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
