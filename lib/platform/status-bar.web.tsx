import type { StatusBarPlatform } from './status-bar.types';

// A browser has no status bar. expo-status-bar's own web file draws nothing
// too, but its package's exports lead Metro to the native one.
const statusBar = {
  StatusBar: () => null,
} satisfies StatusBarPlatform;

export const { StatusBar }: StatusBarPlatform = statusBar;
