import { appState } from '../../testing/driver-platform-mocks';

export const { onAppBecameActive, onAppWentToBackground, isAppActive } = appState;
