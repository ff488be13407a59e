export { ApiError, NO_ANSWER_MESSAGE, TIMEOUT_MESSAGE, isUnanswered } from './ApiError';
export { REQUEST_DEADLINE_MS, UPLOAD_DEADLINE_MS, exchange } from './exchange';
export type { Exchanged } from './exchange';
export { createSessionQueryClient } from './query-client';
export { api, pathWith, NOT_FOUND_FALLBACK } from './client';
export { languageHeader } from './language-header';
export type { ApiOptions } from './client';
export {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  clearTokens,
  getAccessToken,
  getRefreshToken,
  hasStoredSession,
  onSessionEnded,
  refreshAccessToken,
  storeTokens,
} from './tokens';
export {
  endSessionOnServer,
  fetchMe,
  loginRequest,
  registerPushToken,
  signupRequest,
} from './auth';
export type { EndedSession, SignupFields } from './auth';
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
