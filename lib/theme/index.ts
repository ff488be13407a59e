export { ThemeProvider, useTheme } from './ThemeProvider';
export {
  FATIGUE_AMBER,
  darkColors,
  /** @internal the kit's and features' tests check both palettes */
  lightColors,
  spacing,
} from './palettes';
export type { Palette, ThemeMode } from './palettes';
export { headerColors, stackColors } from './headers';
export {
  /** @internal */
  contrastRatio,
  legibleOn,
} from './contrast';
export { useFontScale } from './useFontScale';
