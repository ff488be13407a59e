export {
  AVAILABILITY_BAR_HEIGHT,
  AVAILABILITY_UPDATE_IN_PROGRESS,
  DriverAvailabilityProvider,
  useBottomChromePadding,
  useDriverAvailability,
} from './DriverAvailabilityProvider';
export type { DriverAvailabilityValue } from './availability-context';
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
export { ACTIVE_TRIP_REASON, keepScreenOnForOffer, useKeepScreenOnWhile } from './screen-awake';
export {
  installBackgroundWork,
  setOnlineInBackground,
  shareTripInBackground,
  stopBackgroundWork,
} from './background-work';
export {
  RideNotificationActionsListener,
  useRideNotificationActions,
} from './useRideNotificationActions';
