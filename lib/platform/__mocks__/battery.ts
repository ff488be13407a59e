import type { BatteryOptimization } from '@/lib/platform/battery.types';

export const readBatteryOptimization = jest.fn(async (): Promise<BatteryOptimization> => 'off');
export const openBatterySettings: (() => Promise<void>) | null = jest.fn(async () => {});
export const openBatteryOptimizationList: (() => Promise<void>) | null = jest.fn(async () => {});
