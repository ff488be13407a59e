export { ThemeProvider, useTheme, THEME_MODE_KEY } from './ThemeProvider';
export type { ThemeValue } from './ThemeProvider';
export { FATIGUE_AMBER, darkColors, lightColors, spacing, paletteFor } from './palettes';
export type { Palette, ThemeMode } from './palettes';
export { headerColors } from './headers';
export { contrastRatio, legibleOn } from './contrast';
export { useFontScale } from './font-scale';
export type { FontScale } from './font-scale';
