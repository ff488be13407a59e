export { DriverAvailabilityProvider } from './DriverAvailabilityProvider';
export {
  /** @internal other features' tests provide their own value */
  DriverAvailabilityContext,
  useDriverAvailability,
} from './availability-context';
export type {
  /** @internal */
  DriverAvailabilityValue,
} from './availability-context';
export { useBottomChromePadding } from './useBottomChromePadding';
export { TAB_BAR_HEIGHT } from './chrome';
export { AvailabilityBar } from './AvailabilityBar';
export {
  claimPushedRide,
  newJobRingtoneLoads,
  /** @internal other features' tests hear the lists the alerts hear */
  noticeBoardRides,
  sendTestAlert,
  setBoardInView,
} from './job-alerts';
export { JobAlertsListener } from './useJobAlerts';
export {
  ACTIVE_TRIP_REASON,
  /** @internal */
  OFFER_AWAKE_MS,
  keepScreenOnForOffer,
  useKeepScreenOnWhile,
} from './screen-awake';
export { shareTripInBackground, stopBackgroundWork } from './background-work';
export { setPassengerAboard } from './passenger-aboard';
export { setNewOfferMarks } from './new-offer-marks';
