/** The driver's own state: availability with the fatigue summary, and the position sent. */
import type { DriverFatigueStatus } from '../fatigue';

/** The reply to reading or setting availability: the fatigue summary comes with it. */
export interface AvailabilityReply {
  isAvailable: boolean;
  fatigue: DriverFatigueStatus;
  /**
   * Why the backend set the driver offline: "no_signal" when it heard
   * nothing from his phone for too long. Null when he chose it or is
   * online; cleared when he next goes online.
   */
  offlineReason: 'no_signal' | null;
}

/** A position of the phone; the accuracy is sent when the platform gives one. */
export interface Position {
  lat: number;
  lng: number;
  accuracyMeters?: number;
}
