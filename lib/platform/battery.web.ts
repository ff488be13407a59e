import type { BatteryPlatform } from './battery.types';

export type { BatteryOptimization } from './battery.types';

// A browser tab has no battery setting of its own and no page to open for it.
const battery = {
  readBatteryOptimization: async () => 'not-needed',
  openBatterySettings: null,
  openBatteryOptimizationList: null,
} satisfies BatteryPlatform;

export const {
  readBatteryOptimization,
  openBatterySettings,
  openBatteryOptimizationList,
}: BatteryPlatform = battery;
