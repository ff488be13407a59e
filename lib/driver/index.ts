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
  noticeLiveOffer,
  sendTestAlert,
  showBoardRides,
  /** @internal */
  syncKnownJobs,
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
