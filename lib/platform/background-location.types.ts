/** The notification that the phone shows while positions go on in the background. */
export type BackgroundNotice = { title: string; body: string };

/** A position the phone handed over in the background. */
export type BackgroundPosition = { lat: number; lng: number };

/**
 * Positions that keep reaching the backend while another app is in front:
 * on Android a foreground service, shown to the driver as a notification,
 * which also keeps the app's JavaScript running with the screen off.
 */
export type BackgroundLocationPlatform = {
  /**
   * Starts handing a position every `intervalMs` to the listeners of
   * `onBackgroundPositions`, or re-times updates already running, with
   * `notice` as the service's notification. Must be called while the app is
   * in front; fails when the phone refuses (no location permission, app in
   * the background).
   */
  startBackgroundPositions(intervalMs: number, notice: BackgroundNotice): Promise<void>;
  /** Stops them; nothing happens when none are running. */
  stopBackgroundPositions(): Promise<void>;
  /**
   * Calls `listener` with the newest position of each batch, in the task's
   * callback: the one place where the app's work runs on time in the
   * background. The task waits for the listener. Yields the unsubscriber.
   */
  onBackgroundPositions(listener: (position: BackgroundPosition) => Promise<void>): () => void;
};
