export { SessionDriverData } from './SessionDriverData';
export { documentProgress, documentSlotLabels } from './documents';
export type { DocumentList } from './documents';
export { DOCUMENT_DATES_OF, localMidnight } from './document-dates';
export type { DocumentDateKey, DocumentDates } from './document-dates';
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
