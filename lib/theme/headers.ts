import type { Palette } from './palettes';

/** Header look shared by every stack and the tabs: surface bar, gold buttons, text title. */
export function headerColors(palette: Palette) {
  return {
    headerStyle: { backgroundColor: palette.surface },
    headerTintColor: palette.gold,
    headerTitleStyle: { color: palette.text },
  };
}

/** A stack's look: the shared header over the palette's page colour, so no frame shows another. */
export function stackColors(palette: Palette) {
  return {
    ...headerColors(palette),
    contentStyle: { backgroundColor: palette.background },
  };
}
