import type { BatteryOptimization } from '../battery.types';

export const readBatteryOptimization = jest.fn(async (): Promise<BatteryOptimization> => 'off');
export const openBatterySettings: (() => Promise<void>) | null = jest.fn(async () => {});
