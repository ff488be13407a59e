export {
  formatUsPhoneDisplay,
  formatUsPhoneValidationHint,
  isValidUsPhone,
  stripUsPhoneDigits,
  toUsE164,
  validateUsPhone,
} from './phone';
export type { UsPhoneValidation } from './phone';
export {
  confirmPhoneOtp,
  formatFirebaseAuthError,
  formatPhoneOtpMessage,
  resendPhoneOtp,
  sendPhoneOtp,
  signOutFirebase,
} from './phone-verification';
export {
  FHV_ACTIVE_VEHICLES_DATASET,
  FHV_ACTIVE_VEHICLES_UNAVAILABLE,
  TLC_BASES_DATASET,
  TLC_BASES_UNAVAILABLE,
  escapeSoql,
  fetchTlcBaseEntity,
  fetchTlcPlateStatus,
} from './tlc-registry';
export type { TlcBaseLookupResult, TlcPlateLookupResult } from './tlc-registry';
export {
  TLC_BASE_MIN_LENGTH,
  TLC_LOOKUP_DEBOUNCE_MS,
  TLC_PLATE_MIN_LENGTH,
  useTlcBaseLookup,
  useTlcPlateLookup,
} from './useTlcLookups';
export type { TlcBaseLookupState, TlcPlateLookupState } from './useTlcLookups';
export { UsPhoneField } from './UsPhoneField';
export type { UsPhoneFieldProps } from './UsPhoneField';
export { TlcBaseEntityBox } from './TlcBaseEntityBox';
export type { TlcBaseEntityBoxProps } from './TlcBaseEntityBox';
export { TlcPlateField } from './TlcPlateField';
export type { TlcPlateFieldProps } from './TlcPlateField';
export {
  SAMPLE_BASE_NUMBER,
  SAMPLE_BRAND,
  SAMPLE_MODEL,
  SAMPLE_TLC_LICENSE,
  SAMPLE_TLC_PLATE,
  VEHICLE_FIELDS_REQUIRED,
  hasVehicleFields,
  toVehicleUpdate,
} from './vehicle-form';
export type { VehicleInputs } from './vehicle-form';
export { DriverSignupScreen } from './DriverSignupScreen';
