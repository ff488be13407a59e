/** The app reads the backend's records in the contract's own types. */
export type {
  AuthReply,
  AvailabilityReply,
  Position,
  Ride,
  RideMessage,
  RidePlace,
  TlcVerificationReply,
  TokenPair,
  User,
  VehicleRecord,
  VehicleBody as VehicleUpdate,
} from '@/shared';
