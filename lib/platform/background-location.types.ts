/**
 * Positions that keep reaching the backend while another app is in front:
 * on Android a foreground service, shown to the driver as a notification.
 */
export type BackgroundLocationPlatform = {
  /**
   * Starts publishing a position every `intervalMs`, or re-times updates
   * already running. Must be called while the app is in front; fails when
   * the phone refuses (no location permission, app in the background).
   */
  startBackgroundPositions(intervalMs: number): Promise<void>;
  /** Stops them; nothing happens when none are running. */
  stopBackgroundPositions(): Promise<void>;
};
