import { useCallback, useMemo } from 'react';
import type { ReactNode } from 'react';

import { DriverAvailabilityContext, type DriverAvailabilityValue } from './availability-context';
import { useAvailabilityState } from './useAvailabilityState';
import { useBackgroundDuty } from './useBackgroundDuty';
import { useFatigueSummary } from './useFatigueSummary';
import { usePositionPing } from './usePositionPing';

/**
 * Whether the driver is online, the TLC hours summary and the last position,
 * for as long as the tab group is open; each kept by a hook of its own.
 */
export function DriverAvailabilityProvider({ children }: { children: ReactNode }) {
  const { isAvailable, loading, updating, switchTo, syncAvailability } = useAvailabilityState();
  const lastLocation = usePositionPing(isAvailable);
  const { fatigue, refresh: refreshFatigue } = useFatigueSummary(!loading);
  useBackgroundDuty(isAvailable, fatigue);

  const setOnline = useCallback(() => switchTo(true), [switchTo]);
  const setOffline = useCallback(() => switchTo(false), [switchTo]);

  const value = useMemo<DriverAvailabilityValue>(
    () => ({
      isAvailable,
      fatigue,
      lastLocation,
      loading,
      updating,
      setOnline,
      setOffline,
      refreshFatigue,
      syncAvailability,
    }),
    [
      isAvailable,
      fatigue,
      lastLocation,
      loading,
      updating,
      setOnline,
      setOffline,
      refreshFatigue,
      syncAvailability,
    ],
  );

  return (
    <DriverAvailabilityContext.Provider value={value}>
      {children}
    </DriverAvailabilityContext.Provider>
  );
}
