/**
 * Whether the phone may hold the app back in the background to save power:
 * "on" can freeze the online service and delay pushes, "not-needed" where
 * the phone has no such setting for apps.
 */
export type BatteryOptimization = 'off' | 'on' | 'not-needed';

export type BatteryPlatform = {
  readBatteryOptimization(): Promise<BatteryOptimization>;
  /** Opens this app's page of the system settings, where its battery use is set; null where none. */
  openBatterySettings: (() => Promise<void>) | null;
  /**
   * Opens the system's list of apps under battery optimisation, where the
   * driver can exempt this one; this app's settings page when the phone has
   * no such list. Null where neither exists.
   */
  openBatteryOptimizationList: (() => Promise<void>) | null;
};
