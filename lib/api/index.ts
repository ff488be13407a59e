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
  fetchRideMessages,
  releaseRide,
  sendRideMessage,
  takePrefetchedRides,
  updateRideStatus,
} from './rides';
export { lastAvailableRidesEtag } from './available-rides';
export { adoptable } from './prefetch';
export type { Prefetch } from './prefetch';
export type * from './records';
