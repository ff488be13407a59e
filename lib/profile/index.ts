export { SessionDriverData } from './SessionDriverData';
export { documentProgress, documentSlotLabels } from './documents';
export type { DocumentList } from './documents';
export {
  /** @internal other features' tests hold a profile of their own */
  DriverDataProvider,
  /** @internal */
  driverProfileKey,
  useDriverData,
  /** @internal */
  DEFAULT_DRIVER_PROFILE,
} from './DriverDataProvider';
export type {
  BackgroundStatus,
  CardBrand,
  DriverProfile,
  PaymentCard,
  PersonalInfo,
} from './DriverDataProvider';
