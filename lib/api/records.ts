import type { DriverFatigueStatus } from '../../shared';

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

export type TokenPair = { accessToken: string; refreshToken: string };

export type AuthReply = TokenPair & { user: User };

export type AvailabilityReply = {
  isAvailable: boolean;
  fatigue?: DriverFatigueStatus | null;
};

export type Position = { lat: number; lng: number; accuracyMeters?: number };

export type VehicleRecord = {
  carBrand: string;
  carModel: string;
  carYear: string;
  carColor?: string;
  tlcLicenseNumber: string;
  tlcPlateNumber: string;
  baseDiamondNumber: string;
  vehicleNumber?: string;
  fhvVerified: boolean;
  fhvCheckDetails?: { message?: string; [field: string]: unknown } | null;
  photoUrl?: string;
};

/** What the app sends when saving the vehicle; the other fields are the backend's own. */
export type VehicleUpdate = Pick<
  VehicleRecord,
  | 'carBrand'
  | 'carModel'
  | 'carYear'
  | 'carColor'
  | 'tlcLicenseNumber'
  | 'tlcPlateNumber'
  | 'baseDiamondNumber'
>;

export type TlcVerificationReply = { verified: boolean; message?: string };
