/** The window behind the app: Android's root view, the page on the web. */
export type SystemUiPlatform = {
  /**
   * Paints it in the theme's background, so a screen change or the keyboard
   * never flashes the launch colour. Cosmetic: a failure changes nothing else.
   */
  paintSystemBackground(color: string): void;
};
