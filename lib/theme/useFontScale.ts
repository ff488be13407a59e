import { useWindowDimensions } from 'react-native';

import { scalesTextItself, testFontScale } from '@/lib/platform/font-scale';

export type FontScale = {
  /** The driver's text size as a factor of the normal one (1.3 at 130 %). */
  scale: number;
  /** A font size or line height as it must be given for this scale. */
  size: (points: number) => number;
};

// Read once: a test sets it before the app starts.
const TEST_SCALE = testFontScale();

/** The one place the app learns the driver's text size. */
export function useFontScale(): FontScale {
  const { fontScale } = useWindowDimensions();
  const scale = TEST_SCALE ?? (fontScale > 0 ? fontScale : 1);
  const factor = scalesTextItself ? 1 : scale;
  return { scale, size: (points) => Math.round(points * factor * 10) / 10 };
}
