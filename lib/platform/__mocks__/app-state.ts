/*
 * Replaces the app-state functions in tests with the shared driver mocks.
 */
import { appState } from '@/lib/testing/driver-platform-mocks';

export const { onAppBecameActive, onAppWentToBackground, isAppActive } = appState;
