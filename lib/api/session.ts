/**
 * The part of the backend client that signing in and the session need, for
 * the modules of the first bundle: importing it rather than ./index keeps the
 * ride and driver requests with the screens past sign-in.
 */
export { ApiError, isUnanswered } from './ApiError';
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
export { prefetchAvailableRides } from './available-rides';
