import * as Battery from 'expo-battery';
import { Linking, Platform } from 'react-native';

import type { BatteryPlatform } from './battery.types';

export type { BatteryOptimization } from './battery.types';

const battery = {
  async readBatteryOptimization() {
    // Only Android lets the system hold an app back for the battery's sake.
    if (Platform.OS !== 'android') return 'not-needed';
    return (await Battery.isBatteryOptimizationEnabledAsync()) ? 'on' : 'off';
  },
  // The app's own page, one tap from "Battery"; the request dialog that
  // turns the optimisation off directly needs a permission stores frown on.
  // React Native opens that page itself (Android's application details
  // settings of this package), so no intent library is bundled for it.
  openBatterySettings: Platform.OS === 'android' ? () => Linking.openSettings() : null,
  // React Native's IntentModule.sendIntent rejects when no activity resolves
  // the action (IntentModule.kt: `intent.resolveActivity(...) == null`), as on
  // phones whose maker removed the list: the app's own page is then the way.
  openBatteryOptimizationList:
    Platform.OS === 'android'
      ? () =>
          Linking.sendIntent('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS').catch(() =>
            Linking.openSettings(),
          )
      : null,
} satisfies BatteryPlatform;

export const {
  readBatteryOptimization,
  openBatterySettings,
  openBatteryOptimizationList,
}: BatteryPlatform = battery;
