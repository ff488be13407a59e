/** The driver's vehicle record, what the app sends to change it, and the registry check. */

/** What the latest TLC registry check said; the app reads only `message`. */
export interface FhvCheckDetails {
  message?: string;
  [detail: string]: unknown;
}

/** The driver's vehicle as the app receives it. */
export interface VehicleRecord {
  carBrand: string;
  carModel: string;
  carYear: string;
  carColor?: string;
  tlcLicenseNumber: string;
  tlcPlateNumber: string;
  baseDiamondNumber: string;
  vehicleNumber?: string;
  fhvVerified: boolean;
  fhvCheckDetails?: FhvCheckDetails;
  photoUrl?: string;
}

/** What the app sends when saving the vehicle; the other fields are the backend's own. */
export type VehicleBody = Pick<
  VehicleRecord,
  | 'carBrand'
  | 'carModel'
  | 'carYear'
  | 'carColor'
  | 'tlcLicenseNumber'
  | 'tlcPlateNumber'
  | 'baseDiamondNumber'
>;

/** The reply of a registry check of the vehicle. */
export interface TlcVerificationReply {
  verified: boolean;
  message?: string;
}
