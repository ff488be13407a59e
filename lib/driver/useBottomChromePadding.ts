import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AVAILABILITY_BAR_HEIGHT, TAB_BAR_HEIGHT } from './chrome';

/**
 * The empty space a tab screen keeps under its scrolling content, so that its
 * last rows can scroll clear of the availability bar and the tab bar.
 */
export function useBottomChromePadding(extra = 0): number {
  const { bottom } = useSafeAreaInsets();
  return AVAILABILITY_BAR_HEIGHT + TAB_BAR_HEIGHT + bottom + extra;
}
