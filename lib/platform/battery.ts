import * as Battery from 'expo-battery';
import Constants from 'expo-constants';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { BatteryPlatform } from './battery.types';

export type { BatteryOptimization } from './battery.types';

/** The Android application id, as app.config.ts names it. */
const packageName = () => Constants.expoConfig?.android?.package ?? 'com.norvane.driver';

const battery = {
  async readBatteryOptimization() {
    // Only Android lets the system hold an app back for the battery's sake.
    if (Platform.OS !== 'android') return 'not-needed';
    return (await Battery.isBatteryOptimizationEnabledAsync()) ? 'on' : 'off';
  },
  // The app's own page, one tap from "Battery"; the request dialog that
  // turns the optimisation off directly needs a permission stores frown on.
  openBatterySettings:
    Platform.OS === 'android'
      ? async () => {
          await IntentLauncher.startActivityAsync(
            IntentLauncher.ActivityAction.APPLICATION_DETAILS_SETTINGS,
            { data: `package:${packageName()}` },
          );
        }
      : null,
} satisfies BatteryPlatform;

export const { readBatteryOptimization, openBatterySettings }: BatteryPlatform = battery;
