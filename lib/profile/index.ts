export { SessionDriverData } from './SessionDriverData';
export { documentProgress, documentSlotLabels } from './documents';
export type { DocumentList, DocumentProgress } from './documents';
export {
  DriverDataProvider,
  driverProfileKey,
  useDriverData,
  DEFAULT_DRIVER_PROFILE,
  DRIVER_PROFILE_KEY,
  PROFILE_WRITE_DELAY_MS,
} from './DriverDataProvider';
export type {
  BackgroundStatus,
  CardBrand,
  CarInfo,
  DriverDataValue,
  DriverProfile,
  PaymentCard,
  PersonalInfo,
} from './DriverDataProvider';
