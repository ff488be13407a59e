export * from './session';
export { exchange } from './exchange';
export {
  fetchDriverAvailability,
  fetchDriverFatigue,
  fetchDriverVehicle,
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
  updateRideStatus,
} from './rides';
export type * from './records';
