export {
  categoryLabel,
  formatDate,
  formatDateWithYear,
  formatFare,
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
  TRIP_STATUS_STEPS,
  canDriverRelease,
  isActiveTripStatus,
  tripStatusStep,
} from './trip-status';
export type { TripStatusStep } from './trip-status';
