export { SessionDriverData } from './SessionDriverData';
export { documentProgress, documentSlotLabels } from './documents';
export type { DocumentList, DocumentProgress } from './documents';
export {
  DriverDataProvider,
  driverProfileKey,
  useDriverData,
  DEFAULT_DRIVER_PROFILE,
} from './DriverDataProvider';
export type {
  BackgroundStatus,
  CardBrand,
  DriverProfile,
  PaymentCard,
  PersonalInfo,
} from './DriverDataProvider';
