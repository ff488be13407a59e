export type ThemeMode = 'dark' | 'light';

export type Palette = {
  background: string;
  surface: string;
  surfaceElevated: string;
  border: string;
  text: string;
  textMuted: string;
  gold: string;
  goldDark: string;
  error: string;
  success: string;
};

/** The night palette, and the fixed look of the parts that keep it in day mode. */
export const darkColors: Palette = {
  background: '#0A0A0A',
  surface: '#141414',
  surfaceElevated: '#1C1C1C',
  border: '#2A2A2A',
  text: '#F5F5F5',
  textMuted: '#888888',
  gold: '#C9A962',
  goldDark: '#A88B4A',
  error: '#E74C3C',
  success: '#27AE60',
};

/** @internal */
export const lightColors: Palette = {
  background: '#F4F5F7',
  surface: '#FFFFFF',
  surfaceElevated: '#FFFFFF',
  border: '#E2E5EA',
  text: '#1A1A1A',
  // Day mode is for sunlight: every colour here reads at 4.5:1 or more on
  // both the background and the cards, and so does the background on gold.
  textMuted: '#5F6673',
  gold: '#806424',
  goldDark: '#6A521B',
  error: '#C0392B',
  success: '#17803F',
};

/**
 * The colour of everything about TLC passenger hours running short, in both
 * looks; on light surfaces it is drawn darker (see `legibleOn`).
 */
export const FATIGUE_AMBER = '#F59E0B';

export const spacing = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;

export function paletteFor(mode: ThemeMode): Palette {
  return mode === 'light' ? lightColors : darkColors;
}
