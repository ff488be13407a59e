/*
 * Hands the colour to expo-system-ui without waiting; starting inside a promise lets the catch
 * absorb synchronous throws too.
 */
import * as SystemUI from 'expo-system-ui';

import type { SystemUiPlatform } from './system-ui.types';

const systemUi = {
  paintSystemBackground(color) {
    Promise.resolve()
      .then(() => SystemUI.setBackgroundColorAsync(color))
      .catch(() => undefined);
  },
} satisfies SystemUiPlatform;

export const { paintSystemBackground }: SystemUiPlatform = systemUi;
