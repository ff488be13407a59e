export { JobsScreen } from './JobsScreen';
export { TripsScreen } from './TripsScreen';
export { HistoryScreen } from './HistoryScreen';
export { SessionTripStepOutbox } from './TripStepOutboxProvider';
export { TripSharingReset } from './TripSharingReset';
export { NavigationAppProvider, useNavigationApp } from './NavigationAppProvider';
export type { NavigationApp } from './navigation';
export {
  RideNotificationActionsListener,
  useRideNotificationActions,
} from './useRideNotificationActions';
export {
  categoryLabel,
  formatDate,
  formatDateWithYear,
  formatFare,
  formatMoney,
  formatStatus,
  formatTime,
  minutesUntil,
  offerSecondsLeft,
  visibilityLabel,
} from './format';
export { appendNewMessages } from './chat-messages';
export { connectRideSocket, RIDE_SOCKET_RETRY_MS } from './connectRideSocket';
export { formatGeocodedAddress } from './formatGeocodedAddress';
export {
  ACTIVE_LOCATION_INTERVAL_MS,
  ACTIVE_TRIP_STATUSES,
  EN_ROUTE_LOCATION_INTERVAL_MS,
  canDriverRelease,
  isActiveTripStatus,
  tripStatusStep,
} from './trip-status';
export type { TripStatusStep } from './trip-status';
