import type { Palette } from './palettes';

/** Header look shared by every stack and the tabs: surface bar, gold buttons, text title. */
export function headerColors(palette: Palette) {
  return {
    headerStyle: { backgroundColor: palette.surface },
    headerTintColor: palette.gold,
    headerTitleStyle: { color: palette.text },
  };
}
