import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Minimum height of the availability bar, in layout points. */
export const AVAILABILITY_BAR_HEIGHT = 96;

/** Height of the bottom tab bar; the availability bar rests on top of it. */
export const TAB_BAR_HEIGHT = 49;

/**
 * The space a tab screen keeps free under its scrolling content so that the
 * last rows can scroll clear of the availability bar and the tab bar.
 */
export function useBottomChromePadding(extra = 0): number {
  const { bottom } = useSafeAreaInsets();
  return AVAILABILITY_BAR_HEIGHT + TAB_BAR_HEIGHT + bottom + extra;
}
