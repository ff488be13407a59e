import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakePlatform } from './keep-awake.types';

// expo-keep-awake also serves the web, through the browser's screen wake
// lock where the browser has one, so there is no web twin.
const keepAwake = {
  keepScreenOn: (reason) => activateKeepAwakeAsync(reason),
  allowScreenOff: (reason) => deactivateKeepAwake(reason),
} satisfies KeepAwakePlatform;

export const { keepScreenOn, allowScreenOff }: KeepAwakePlatform = keepAwake;
