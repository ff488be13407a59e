export { ApiError, isUnanswered } from './ApiError';
export { exchange } from './exchange';
export {
  clearTokens,
  getAccessToken,
  getRefreshToken,
  hasStoredSession,
  onSessionEnded,
  storeTokens,
} from './tokens';
export { endSessionOnServer, fetchMe, loginRequest, signupRequest } from './auth';
export type { SignupFields } from './auth';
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
