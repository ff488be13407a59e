/** The ride records, as the backend sends them and the app reads them. */
import type { DispatchUrgency, DispatchVisibilityMode } from '../dispatch';
import type { ServiceCategory } from '../fares';
import type { RideStatus } from './trip-status';

/** A place of a ride: its one-line address and, when known, its coordinates. */
export interface RidePlace {
  formatted: string;
  lat: number | null;
  lng: number | null;
}

/** One ride request or trip, the one shape in which the backend returns rides. */
export interface Ride {
  id: string;
  status: RideStatus;
  /** ISO 8601 UTC text. */
  scheduledAt: string;
  category: ServiceCategory;
  rider: { name: string };
  pickup: RidePlace;
  dropoff: RidePlace;
  lockedFare: number;
  /** The backend's estimate of the passenger minutes the trip takes. */
  estimatedMinutes: number | null;
  dispatchUrgency: DispatchUrgency;
  dispatchVisibilityMode: DispatchVisibilityMode;
  dispatchOfferExpiresAt: string | null;
  /** When the offer's answer window opened (ISO text); null without a deadline. */
  dispatchOfferStartedAt: string | null;
  requestedVehicleNumber: string | null;
  /** When the driver reported arriving at the pickup (ISO text); null before. */
  arrivedAt: string | null;
  /** When the trip started (passenger aboard); null before. */
  startedAt: string | null;
  /** When the trip was completed; null before. */
  completedAt: string | null;
  /** Hours booked for an hourly ride; null for a ride from A to B. */
  bookedHours: number | null;
}

export type SenderRole = 'driver' | 'rider';

/** One chat message of a ride. */
export interface RideMessage {
  id: string;
  senderId: string;
  senderRole: SenderRole;
  body: string;
  createdAt: string;
}
