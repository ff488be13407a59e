/**
 * The records the backend sends, as reply schemas: Fastify writes each reply
 * with a serializer compiled from them, which also drops any field a schema
 * lacks. So each one names every field of its record in `shared/contract`
 * (checked in contract.type-test.ts), in the order the code builds it.
 */
import { Type } from 'typebox';

const NullableString = Type.Union([Type.String(), Type.Null()]);
const NullableNumber = Type.Union([Type.Number(), Type.Null()]);

export const UserRecord = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: Type.String(),
  role: Type.String(),
  phone: Type.String(),
  createdAt: Type.String(),
});

export const TokenPair = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
});

export const AuthReply = Type.Object({
  accessToken: Type.String(),
  refreshToken: Type.String(),
  user: UserRecord,
});

const RidePlace = Type.Object({
  formatted: Type.String(),
  lat: NullableNumber,
  lng: NullableNumber,
});

export const RideRecord = Type.Object({
  id: Type.String(),
  status: Type.String(),
  scheduledAt: Type.String(),
  category: Type.Enum(['econom', 'lux', 'lux_suv']),
  rider: Type.Object({ name: Type.String() }),
  pickup: RidePlace,
  dropoff: RidePlace,
  lockedFare: Type.Number(),
  estimatedMinutes: NullableNumber,
  dispatchUrgency: Type.Enum(['immediate', 'standard']),
  dispatchVisibilityMode: Type.Enum(['all_drivers', 'eta_eligible', 'urgent_geo']),
  dispatchOfferExpiresAt: NullableString,
  dispatchOfferStartedAt: NullableString,
  requestedVehicleNumber: NullableString,
  arrivedAt: NullableString,
  startedAt: NullableString,
  completedAt: NullableString,
  bookedHours: NullableNumber,
});

export const RideList = Type.Array(RideRecord);

export const RideMessageRecord = Type.Object({
  id: Type.String(),
  senderId: Type.String(),
  senderRole: Type.Enum(['driver', 'rider']),
  body: Type.String(),
  createdAt: Type.String(),
});

export const FatigueSummary = Type.Object({
  dailyPassengerHours: Type.Number(),
  weeklyPassengerHours: Type.Number(),
  effectiveDailyLimitHours: Type.Number(),
  dailyRemainingHours: Type.Number(),
  weeklyRemainingHours: Type.Number(),
  dailyWarning: Type.Boolean(),
  weeklyWarning: Type.Boolean(),
  dailyLocked: Type.Boolean(),
  weeklyLocked: Type.Boolean(),
  lockReason: NullableString,
  lockMessage: NullableString,
  canGoOnline: Type.Boolean(),
  canAcceptTrips: Type.Boolean(),
  hasActivePassengerRide: Type.Boolean(),
  dailyResetEligible: Type.Boolean(),
  weekStart: Type.String(),
  weekEnd: Type.String(),
  rollingWindowStart: Type.String(),
  lockedUntil: NullableString,
});

export const AvailabilityReply = Type.Object({
  isAvailable: Type.Boolean(),
  fatigue: FatigueSummary,
  /** "no_signal" when the backend set the driver offline for want of a sign of life. */
  offlineReason: Type.Union([Type.Literal('no_signal'), Type.Null()]),
});

export const VehicleRecord = Type.Object({
  carBrand: Type.String(),
  carModel: Type.String(),
  carYear: Type.String(),
  carColor: Type.Optional(Type.String()),
  tlcLicenseNumber: Type.String(),
  tlcPlateNumber: Type.String(),
  baseDiamondNumber: Type.String(),
  vehicleNumber: Type.Optional(Type.String()),
  fhvVerified: Type.Boolean(),
  // The check's other details are the registry's and vary; all are kept.
  fhvCheckDetails: Type.Optional(
    Type.Object({ message: Type.Optional(Type.String()) }, { additionalProperties: true }),
  ),
  photoUrl: Type.Optional(Type.String()),
});

export const TlcVerificationReply = Type.Object({
  verified: Type.Boolean(),
  message: Type.Optional(Type.String()),
});

/** The reply of a route that answers 204: no body at all. */
export const NoContent = Type.Unsafe<void>({ type: 'null' });

/** What the development push sender recorded. */
export const RecordedPush = Type.Object({
  token: Type.String(),
  title: Type.String(),
  body: Type.String(),
  data: Type.Record(Type.String(), Type.String()),
  ttlSeconds: Type.Optional(Type.Number()),
  tag: NullableString,
  sentAt: Type.String(),
});

/** A request the development API logged; the body as logged, whatever it held. */
export const LoggedRequest = Type.Object({
  method: Type.String(),
  path: Type.String(),
  body: Type.Unknown(),
  hasAuthorization: Type.Boolean(),
  time: Type.String(),
});
