import { Linking, Platform } from 'react-native';

import type { BatteryPlatform } from './battery.types';

jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: jest.fn(async () => true) }));

/** The module as it loads on `os`, with React Native's settings opener watched. */
function batteryOn(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
  let battery: BatteryPlatform | undefined;
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const native = require('react-native');
    // The module decides at load which opener it has, in a registry of its own.
    jest.replaceProperty(native.Platform, 'OS', os);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    battery = require('./battery');
  });
  return { battery: battery!, openSettings };
}

describe('battery', () => {
  it('on Android reads the optimisation and opens the app’s own settings page', async () => {
    const { battery, openSettings } = batteryOn('android');
    await expect(battery.readBatteryOptimization()).resolves.toBe('on');
    await battery.openBatterySettings!();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('elsewhere has no optimisation to read and no page to open', async () => {
    const { battery } = batteryOn('ios');
    await expect(battery.readBatteryOptimization()).resolves.toBe('not-needed');
    expect(battery.openBatterySettings).toBeNull();
  });
});
