export {
  US_E164_MOBILE_PATTERN,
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
export { UsPhoneField } from '../../components/UsPhoneField';
export type { UsPhoneFieldProps } from '../../components/UsPhoneField';
export { TlcBaseEntityBox } from '../../components/TlcBaseEntityBox';
export type { TlcBaseEntityBoxProps } from '../../components/TlcBaseEntityBox';
export { TlcPlateField } from '../../components/TlcPlateField';
export type { TlcPlateFieldProps } from '../../components/TlcPlateField';
