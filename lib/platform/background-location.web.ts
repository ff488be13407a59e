import type { BackgroundLocationPlatform } from './background-location.types';

// A page cannot run once its tab is in the background; the trips screen's
// own loop is all the browser build shares.
const backgroundLocation = {
  startBackgroundPositions: async () => {},
  stopBackgroundPositions: async () => {},
} satisfies BackgroundLocationPlatform;

export const { startBackgroundPositions, stopBackgroundPositions }: BackgroundLocationPlatform =
  backgroundLocation;
