export { AuthProvider, useAuth, DRIVER_ACCOUNT_REQUIRED, DRIVER_ROLE } from './AuthProvider';
export type { AuthValue } from './AuthProvider';
export { LoginScreen } from './LoginScreen';
export { RequireSession } from './RequireSession';
export { SessionUnreachableScreen, RESTORE_RETRY_MS } from './SessionUnreachableScreen';
export { SessionQueries } from './SessionQueries';
export { onSignOut } from './sign-out-tasks';
