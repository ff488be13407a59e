import { useSyncExternalStore } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_BAR_HEIGHT, availabilityBarHeight, onAvailabilityBarHeight } from './chrome';

/**
 * The empty space a tab screen keeps under its scrolling content, so that its
 * last rows can scroll clear of the availability bar (as tall as it was last
 * laid out) and the tab bar.
 */
export function useBottomChromePadding(extra = 0): number {
  const { bottom } = useSafeAreaInsets();
  const bar = useSyncExternalStore(onAvailabilityBarHeight, availabilityBarHeight);
  return bar + TAB_BAR_HEIGHT + bottom + extra;
}
