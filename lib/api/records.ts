import type { TokenPair } from '@/shared';

/** The signed-in account. Only the fields below are read; the rest is kept as received. */
export type User = {
  id: string | number;
  role: string;
  name: string;
  email: string;
  [field: string]: unknown;
};

/** A place of a ride: its one-line address and, when the backend knows them, its coordinates. */
export type RidePlace = {
  formatted: string;
  lat?: number | null;
  lng?: number | null;
  [field: string]: unknown;
};

/** One ride request or trip, the one shape in which the backend returns rides. */
export type Ride = {
  id: string;
  status: string;
  scheduledAt: string;
  category: string;
  rider?: { name?: string; [field: string]: unknown } | null;
  pickup: RidePlace;
  dropoff: RidePlace;
  lockedFare: number;
  dispatchUrgency: string;
  dispatchVisibilityMode?: string | null;
  dispatchOfferExpiresAt?: string | null;
  requestedVehicleNumber?: string | null;
  /** The backend's estimate of the passenger minutes the trip takes. */
  estimatedMinutes?: number | null;
  /** When the driver reported arriving at the pickup (ISO text); absent or null before. */
  arrivedAt?: string | null;
  /** When the trip started and when it was completed (ISO text); absent or null before. */
  startedAt?: string | null;
  completedAt?: string | null;
  /** Hours booked for an hourly ride; absent or null for a ride from A to B. */
  bookedHours?: number | null;
  [field: string]: unknown;
};

/** One chat message of a ride. */
export type RideMessage = {
  id: string;
  senderId: string;
  senderRole: string;
  body: string;
  createdAt: string;
};

/**
 * `User`, `RidePlace`, `Ride` and `RideMessage` above stay looser than the
 * contract's: the app reads what the backend sends without trusting its
 * shape (an unknown category, a missing rider). The rest are the contract's.
 */
export type AuthReply = TokenPair & { user: User };

export type {
  AvailabilityReply,
  Position,
  TlcVerificationReply,
  TokenPair,
  VehicleRecord,
  VehicleBody as VehicleUpdate,
} from '@/shared';
