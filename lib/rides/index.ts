export { JobsScreen } from './JobsScreen';
export { TripsScreen } from './TripsScreen';
export { HistoryScreen } from './HistoryScreen';
export { SessionTripStepOutbox } from './TripStepOutboxProvider';
export { TripSharingReset } from './TripSharingReset';
export { NavigationAppProvider, useNavigationApp } from './NavigationAppProvider';
export type { NavigationApp } from './navigation';
export { RideNotificationActionsListener } from './useRideNotificationActions';
export { LiveOffersListener } from './useLiveOffers';
