import type { BackgroundLocationPlatform } from './background-location.types';

export type { BackgroundNotice, BackgroundPosition } from './background-location.types';

// A page cannot run once its tab is in the background, so no task is
// defined here; the screens' own loops are all the browser build shares.
const backgroundLocation = {
  startBackgroundPositions: async () => {},
  stopBackgroundPositions: async () => {},
  onBackgroundPositions: () => () => {},
} satisfies BackgroundLocationPlatform;

export const {
  startBackgroundPositions,
  stopBackgroundPositions,
  onBackgroundPositions,
}: BackgroundLocationPlatform = backgroundLocation;
