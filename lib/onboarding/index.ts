export { TlcBaseEntityBox } from './TlcBaseEntityBox';
export { TlcPlateField } from './TlcPlateField';
export {
  SAMPLE_BASE_NUMBER,
  SAMPLE_BRAND,
  SAMPLE_MODEL,
  SAMPLE_TLC_LICENSE,
  hasVehicleFields,
  toVehicleUpdate,
} from './vehicle-form';
export type { VehicleInputs } from './vehicle-form';
export { DriverSignupScreen } from './DriverSignupScreen';
