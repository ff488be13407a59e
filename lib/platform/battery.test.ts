import { Linking, Platform } from 'react-native';

import type { BatteryPlatform } from './battery.types';

jest.mock('expo-battery', () => ({ isBatteryOptimizationEnabledAsync: jest.fn(async () => true) }));

/** The module as it loads on `os`, with React Native's settings opener watched. */
function batteryOn(os: 'android' | 'ios') {
  jest.replaceProperty(Platform, 'OS', os);
  let battery: BatteryPlatform | undefined;
  // Cleared: the preset's own mock of it may carry an earlier test's calls.
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  openSettings.mockClear();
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

  it.each([
    ['opens the system list of optimised apps', true, 0],
    ['opens the app’s own page where the phone has no such list', false, 1],
  ])('on Android %s', async (_case, listExists, appPages) => {
    const sendIntent = jest
      .spyOn(Linking, 'sendIntent')
      .mockImplementation(async () =>
        listExists ? undefined : Promise.reject(new Error('Could not launch Intent')),
      );
    const { battery, openSettings } = batteryOn('android');
    await battery.openBatteryOptimizationList!();
    expect(sendIntent).toHaveBeenCalledWith(
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    );
    expect(openSettings).toHaveBeenCalledTimes(appPages);
  });

  it('elsewhere has no optimisation to read and no page to open', async () => {
    const { battery } = batteryOn('ios');
    await expect(battery.readBatteryOptimization()).resolves.toBe('not-needed');
    expect(battery.openBatterySettings).toBeNull();
    expect(battery.openBatteryOptimizationList).toBeNull();
  });
});
