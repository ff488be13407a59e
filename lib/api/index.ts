export * from './session';
export { exchange } from './exchange';
export { updateDriverAvailability, updateDriverLocation, uploadDriverPhoto } from './driver';
export {
  assignRide,
  declineRide,
  fetchRideMessages,
  releaseRide,
  sendRideMessage,
  updateRideStatus,
} from './rides';
export * from './queries';
export { queryClient } from './query-client';
export type * from './records';
