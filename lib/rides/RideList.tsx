import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { Ride } from '@/lib/api';
import { useBottomChromePadding } from '@/lib/driver';
import { useTranslation } from '@/lib/i18n';
import { spacing, useTheme } from '@/lib/theme';
import { FullScreenSpinner } from '@/components/FullScreenSpinner';
import { OutlineButton } from '@/components';

// A card is taller than half a phone's screen: the first frame draws these
// and the list draws the rest of its window once it has been laid out.
const FIRST_CARDS = 4;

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
  /**
   * Whether a load has succeeded. Until one has, a failure shows "Couldn't
   * load" with `onRetry`, never the empty state.
   */
  loaded?: boolean;
  /** Set while the last load failed: drawn above the last good list. */
  failureBanner?: string | null;
  /** "Try again" after a first load that failed; pull-to-refresh when absent. */
  onRetry?: () => void;
  /** A ride to bring to the top of the list once it is in it, as after an accept. */
  scrollToId?: string | null;
  /** Told the ids of the cards on screen whenever they change. */
  onVisibleChange?: (ids: string[]) => void;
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
  loaded = true,
  failureBanner = null,
  onRetry,
  scrollToId = null,
  onVisibleChange,
}: Props) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const bottom = useBottomChromePadding(spacing.lg);
  const list = useRef<FlatList<Ride>>(null);
  // The list takes its viewability callback once; the latest one is read through this.
  const visibleListener = useRef(onVisibleChange);
  useEffect(() => {
    visibleListener.current = onVisibleChange;
  }, [onVisibleChange]);
  const [onViewableItemsChanged] = useState(
    () =>
      ({ viewableItems }: { viewableItems: { key: string }[] }) =>
        visibleListener.current?.(viewableItems.map((item) => item.key)),
  );
  const scrollIndex = scrollToId ? rides.findIndex((ride) => ride.id === scrollToId) : -1;
  useEffect(() => {
    if (scrollIndex < 0) return;
    list.current?.scrollToIndex({ index: scrollIndex, animated: true, viewPosition: 0 });
  }, [scrollToId, scrollIndex]);
  if (loading && !refreshing) return <FullScreenSpinner />;
  const failedFirstLoad = !loaded && failureBanner !== null;
  const banner = failureBanner ? (
    <Text role="alert" style={[styles.banner, { color: colors.text, borderColor: colors.error }]}>
      {failureBanner}
    </Text>
  ) : null;
  return (
    <FlatList
      ref={list}
      // A card not laid out yet has no known place: the list goes as far as it
      // knows, and the next layout brings the card the rest of the way.
      onScrollToIndexFailed={({ averageItemLength, index }) =>
        list.current?.scrollToOffset({ offset: averageItemLength * index, animated: true })
      }
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
      data={rides}
      keyExtractor={(ride) => ride.id}
      onViewableItemsChanged={onVisibleChange ? onViewableItemsChanged : undefined}
      initialNumToRender={FIRST_CARDS}
      renderItem={({ item }) => renderRide(item)}
      extraData={extraData}
      ListHeaderComponent={
        banner || header ? (
          <>
            {failedFirstLoad ? null : banner}
            {header}
          </>
        ) : null
      }
      ListEmptyComponent={
        failedFirstLoad ? (
          <View style={styles.empty}>
            <Text style={[styles.emptyTitle, { color: colors.text }]} role="heading">
              {t('lists.failedTitle')}
            </Text>
            <OutlineButton title={t('lists.tryAgain')} onPress={onRetry ?? onRefresh} />
          </View>
        ) : loaded ? (
          <View style={styles.empty}>
            <Text style={[styles.emptyTitle, { color: colors.text }]} role="heading">
              {emptyTitle}
            </Text>
            {emptyText ? (
              <Text style={[styles.emptyText, { color: colors.textMuted }]}>{emptyText}</Text>
            ) : null}
          </View>
        ) : null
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
  banner: {
    borderWidth: 1,
    borderRadius: 8,
    padding: spacing.sm,
    fontSize: 14,
    fontWeight: '600',
    textAlign: 'center',
  },
});
