import { FATIGUE_AMBER, legibleOn, type Palette, type ThemeMode } from '@/lib/theme';

export type CardColors = {
  /** The immediate-pickup badge. */
  urgent: string;
  /** Category labels, visibility badges and the outlined button. */
  accent: string;
  /** The filled main button and the text on it. */
  buttonFill: string;
  buttonText: string;
  completed: string;
  notCompleted: string;
  /** The line of a trip past a TLC passenger-hour limit. */
  overLimit: string;
};

/**
 * Text colours of the ride cards. The night look keeps the palette's own
 * accents; on the white day card the palette's gold, green and red fall short
 * of a 4.5:1 contrast for small text, so darker shades of each stand in.
 */
export function cardColors(mode: ThemeMode, colors: Palette): CardColors {
  if (mode === 'light') {
    return {
      urgent: '#B42318',
      accent: colors.goldDark,
      buttonFill: colors.goldDark,
      buttonText: '#FFFFFF',
      completed: '#17803F',
      notCompleted: '#B42318',
      overLimit: legibleOn(FATIGUE_AMBER, [colors.surface]),
    };
  }
  return {
    urgent: '#FCA5A5',
    accent: colors.gold,
    buttonFill: colors.gold,
    buttonText: colors.background,
    completed: colors.success,
    notCompleted: colors.error,
    overLimit: legibleOn(FATIGUE_AMBER, [colors.surface]),
  };
}
