export { DriverAvailabilityProvider } from './DriverAvailabilityProvider';
export { DriverAvailabilityContext, useDriverAvailability } from './availability-context';
export type { DriverAvailabilityValue } from './availability-context';
export { useBottomChromePadding } from './useBottomChromePadding';
export { TAB_BAR_HEIGHT } from './chrome';
export { AvailabilityBar } from './AvailabilityBar';
export {
  claimPushedRide,
  newJobRingtoneLoads,
  sendTestAlert,
  showBoardRides,
  syncKnownJobs,
} from './job-alerts';
export { JobAlertsListener } from './useJobAlerts';
export {
  ACTIVE_TRIP_REASON,
  OFFER_AWAKE_MS,
  keepScreenOnForOffer,
  useKeepScreenOnWhile,
} from './screen-awake';
export { shareTripInBackground, stopBackgroundWork } from './background-work';
