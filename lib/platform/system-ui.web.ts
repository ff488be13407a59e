import type { SystemUiPlatform } from './system-ui.types';

// What expo-system-ui does on the web, without the colour parser it bundles
// for reading the colour back, which the app never does.
const systemUi = {
  paintSystemBackground(color) {
    if (typeof document !== 'undefined') document.body.style.backgroundColor = color;
  },
} satisfies SystemUiPlatform;

export const { paintSystemBackground }: SystemUiPlatform = systemUi;
