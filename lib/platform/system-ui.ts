import * as SystemUI from 'expo-system-ui';

/**
 * Paints the window behind the app (Android's root view, the page on the
 * web) in the theme's background, so a screen change or the keyboard never
 * flashes the launch colour. Cosmetic: a failure changes nothing else.
 */
export function paintSystemBackground(color: string): void {
  Promise.resolve()
    .then(() => SystemUI.setBackgroundColorAsync(color))
    .catch(() => undefined);
}
