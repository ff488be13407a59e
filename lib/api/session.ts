/**
 * The part of the backend client that signing in and the session need, for
 * the modules of the first bundle: importing it rather than ./index keeps the
 * ride and driver requests with the screens past sign-in.
 */
export { ApiError, isUnanswered } from './api-error';
export {
  accessTokenNow,
  clearTokens,
  getAccessToken,
  getRefreshToken,
  hasStoredSession,
  onSessionEnded,
  storeTokens,
} from './tokens';
export { endSessionOnServer, loginRequest, signupRequest } from './auth';
export type { SignupFields } from './auth';
export { prefetchBoard } from './board-prefetch';
export {
  DRIVER_ROLE,
  earlyRestoreOutcome,
  restoreSession,
  restoreStoredSessionEarly,
  takeStartedRestore,
} from './restore';
export type { Restored } from './restore';
