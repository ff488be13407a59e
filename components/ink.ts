import { useMemo } from 'react';

import { legibleOn, useTheme, type Palette } from '@/lib/theme';

/** The theme's colours as the kit draws text in them, readable on any of the theme's surfaces. */
export type Ink = {
  colors: Palette;
  text: string;
  muted: string;
  gold: string;
  error: string;
  success: string;
  /** The gold of a filled button, under a title in the background colour. */
  goldFill: string;
};

const inks = new WeakMap<Palette, Ink>();

export function inkFor(colors: Palette): Ink {
  const known = inks.get(colors);
  if (known) return known;
  const surfaces = [colors.background, colors.surface, colors.surfaceElevated];
  const ink: Ink = {
    colors,
    text: legibleOn(colors.text, surfaces),
    muted: legibleOn(colors.textMuted, surfaces),
    gold: legibleOn(colors.gold, surfaces),
    error: legibleOn(colors.error, surfaces),
    success: legibleOn(colors.success, surfaces),
    goldFill: legibleOn(colors.gold, [colors.background]),
  };
  inks.set(colors, ink);
  return ink;
}

/** The current theme's readable text colours (see `legibleOn`). */
export function useInk(): Ink {
  const { colors } = useTheme();
  return useMemo(() => inkFor(colors), [colors]);
}
