import { createContext, useContext } from 'react';

import type { DriverFatigueStatus } from '@/shared';
import type { Position } from '@/lib/api';

/** What `useDriverAvailability` yields; see DriverAvailabilityProvider. */
export type DriverAvailabilityValue = {
  /** Null until the first load has finished; false when that load failed. */
  isAvailable: boolean | null;
  fatigue: DriverFatigueStatus | null;
  lastLocation: Position | null;
  loading: boolean;
  updating: boolean;
  /** Both resolve with what the backend answered: whether the driver is now online. */
  setOnline: () => Promise<boolean | void>;
  setOffline: () => Promise<boolean | void>;
  refreshFatigue: () => Promise<void>;
  /**
   * Reads whether the backend has the driver online and takes its answer
   * (it takes a driver offline when a TLC lock begins); a failed read or
   * one overtaken by the driver's own switch changes nothing.
   */
  syncAvailability: () => Promise<void>;
};

export const DriverAvailabilityContext = createContext<DriverAvailabilityValue | null>(null);

const AVAILABILITY_OUTSIDE_PROVIDER =
  'useDriverAvailability must be used within DriverAvailabilityProvider';

export function useDriverAvailability(): DriverAvailabilityValue {
  const value = useContext(DriverAvailabilityContext);
  if (!value) throw new Error(AVAILABILITY_OUTSIDE_PROVIDER);
  return value;
}
