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
export { fetchMe, loginRequest, registerPushToken, revokeSession, signupRequest } from './auth';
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
  STATUS_REPLY_TIMEOUT_MS,
} from './rides';
export type { StatusStepOptions } from './rides';
export { NoReplyError } from './reply-deadline';
export type * from './records';
