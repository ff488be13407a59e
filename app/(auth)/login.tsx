/*
 * Renders the sign-in screen and gives it the deferred code's preload as its idle callback.
 */
import { preloadDeferred } from '@/lib/deferred';
import { LoginScreen } from '@/lib/session';

export default function Login() {
  return <LoginScreen onIdle={preloadDeferred} />;
}
