/** The text size the driver chose in the phone's settings, as a factor of the normal size. */
export type FontScalePlatform = {
  /**
   * Whether the platform enlarges text by itself: a phone draws every text at
   * its font scale; the web draws the given sizes, so the app multiplies them.
   */
  scalesTextItself: boolean;
  /** A scale that replaces the phone's for a test run; null for the phone's own. */
  testFontScale(): number | null;
};
