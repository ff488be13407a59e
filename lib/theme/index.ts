export { ThemeProvider, useTheme } from './ThemeProvider';
export { FATIGUE_AMBER, darkColors, lightColors, spacing } from './palettes';
export type { Palette, ThemeMode } from './palettes';
export { headerColors } from './headers';
export { contrastRatio, legibleOn } from './contrast';
export { useFontScale } from './font-scale';
