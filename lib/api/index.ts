export * from './session';
export { exchange } from './exchange';
export {
  fetchDriverAvailability,
  fetchDriverFatigue,
  fetchDriverVehicle,
  takePrefetchedAvailability,
  updateDriverAvailability,
  updateDriverLocation,
  uploadDriverPhoto,
} from './driver';
export {
  assignRide,
  declineRide,
  fetchAvailableRides,
  fetchMyTrips,
  fetchRideHistory,
  MY_TRIPS_QUERY,
  RIDE_HISTORY_QUERY,
  fetchRideMessages,
  markNoShow,
  releaseRide,
  sendRideMessage,
  takePrefetchedRides,
  updateRideStatus,
} from './rides';
export { adoptable } from './prefetch';
export type { Prefetch } from './prefetch';
export type * from './records';
