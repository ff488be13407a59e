export {
  AVAILABILITY_UPDATE_IN_PROGRESS,
  DriverAvailabilityProvider,
} from './DriverAvailabilityProvider';
export { DriverAvailabilityContext, useDriverAvailability } from './availability-context';
export type { DriverAvailabilityValue } from './availability-context';
export { useBottomChromePadding } from './useBottomChromePadding';
export { AVAILABILITY_BAR_HEIGHT, TAB_BAR_HEIGHT } from './chrome';
export { AvailabilityBar } from './AvailabilityBar';
export {
  LOCATION_PERMISSION_REQUIRED,
  LOCATION_UNAVAILABLE,
  captureAndPublishDriverLocation,
  getCurrentDriverPosition,
  publishDriverPosition,
  requestDriverLocationPermission,
} from './location';
export {
  alertNewJob,
  claimPushedRide,
  claimRideAlert,
  newJobRingtoneLoads,
  playNewJobRingtone,
  pollForNewJobs,
  resetJobAlertState,
  sendTestAlert,
  showBoardRides,
  syncKnownJobs,
} from './job-alerts';
export { JobAlertsListener, useJobAlerts } from './useJobAlerts';
export {
  ACTIVE_TRIP_REASON,
  OFFER_AWAKE_MS,
  keepScreenOnForOffer,
  useKeepScreenOnWhile,
} from './screen-awake';
export {
  installBackgroundWork,
  setOnlineInBackground,
  shareTripInBackground,
  stopBackgroundWork,
} from './background-work';
