/** A fix from the location service, in decimal degrees. */
export type DeviceFix = { lat: number; lng: number; accuracyMeters?: number };

/** One place that reverse geocoding found for a point; any field may be missing. */
export type GeocodedPlace = {
  streetNumber?: string;
  street?: string;
  city?: string;
  region?: string;
  postalCode?: string;
  name?: string;
};

/** Whether the app may read the position while in use; "undetermined" until asked. */
export type LocationPermission = 'granted' | 'denied' | 'undetermined';

/** Where a reverse geocoding service answers, for the platforms that need one. */
export type GeocoderService = { geocoderBase: string };

export type LocationPlatform = {
  /** The foreground permission as it stands; never asks. */
  readForegroundLocationPermission(): Promise<LocationPermission>;
  /** Asks for the foreground permission when undecided; yields whether it is granted. */
  requestForegroundLocationPermission(): Promise<boolean>;
  /** The position the device last knew, or null when it knows none. */
  lastKnownPosition(): Promise<DeviceFix | null>;
  /** A fresh fix at the service's balanced accuracy; fails when none can be had. */
  currentPosition(): Promise<DeviceFix>;
  /**
   * The places at a point, best first; empty when none is known there. The
   * web asks the geocoding service at `geocoderBase`; the phone asks its own.
   */
  reverseGeocode(
    point: Pick<DeviceFix, 'lat' | 'lng'>,
    service: GeocoderService,
  ): Promise<GeocodedPlace[]>;
};
