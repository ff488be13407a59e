export { AuthProvider, useAuth } from './AuthProvider';
export type {
  /** @internal */
  AuthValue,
} from './AuthProvider';
export { LoginScreen } from './LoginScreen';
export { RequireSession } from './RequireSession';
export { SessionUnreachableScreen } from './SessionUnreachableScreen';
export { onSignOut } from './sign-out-tasks';
export { providePushRegistration } from './push-registration';
