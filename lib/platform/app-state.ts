import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `listener` each time the app comes to the foreground. On the web
 * React Native reports a visible page as active. Yields the unsubscriber.
 */
export function onAppBecameActive(listener: () => void): () => void {
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') listener();
    previous = next;
  });
  return () => subscription.remove();
}

/** Whether the app is in the foreground now (on the web: the page is visible). */
export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}
