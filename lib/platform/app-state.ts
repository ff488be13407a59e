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

const AWAY: readonly AppStateStatus[] = ['background', 'inactive'];

/**
 * Calls `listener` each time the app leaves the foreground: on the phone when
 * it goes to the background (iOS passes "inactive" on the way), on the web
 * when the page is hidden, which is also the last news a closing tab gets.
 * It may be the last chance to save anything. Yields the unsubscriber.
 */
export function onAppWentToBackground(listener: () => void): () => void {
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (AWAY.includes(next) && !AWAY.includes(previous)) listener();
    previous = next;
  });
  return () => subscription.remove();
}

/** Whether the app is in the foreground now (on the web: the page is visible). */
export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}
