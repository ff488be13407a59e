/** Readying the device's date formatting before the first date is written. */
export type DateFormatWarmupPlatform = {
  /**
   * Readies the formatting of dates in `locale` away from the screen's
   * thread, where the device can; does nothing where it cannot, or when it
   * fails.
   */
  warmUpDateFormatting(locale: string): void;
};
