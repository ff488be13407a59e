/** A fix from the location service, in decimal degrees. */
export type DeviceFix = { lat: number; lng: number; accuracyMeters?: number };

export type LocationPlatform = {
  /** Asks for the foreground permission when undecided; yields whether it is granted. */
  requestForegroundLocationPermission(): Promise<boolean>;
  /** The position the device last knew, or null when it knows none. */
  lastKnownPosition(): Promise<DeviceFix | null>;
  /** A fresh fix at the service's balanced accuracy; fails when none can be had. */
  currentPosition(): Promise<DeviceFix>;
};
