export { ApiError } from './ApiError';
export { api, pathWith, NOT_FOUND_FALLBACK } from './client';
export type { ApiOptions } from './client';
export {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  clearTokens,
  getAccessToken,
  getRefreshToken,
  refreshAccessToken,
  storeTokens,
} from './tokens';
export { fetchMe, loginRequest, registerPushToken, signupRequest } from './auth';
export type { SignupFields } from './auth';
export {
  fetchDriverAvailability,
  fetchDriverFatigue,
  fetchDriverVehicle,
  updateDriverAvailability,
  updateDriverLocation,
  updateDriverVehicle,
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
