import { useEffect } from 'react';

import type { DriverFatigueStatus } from '@/shared';
import { setOnlineInBackground } from './background-work';

/**
 * Online and free to take trips: the online service keeps the app running
 * behind other apps. Going offline, a TLC lock and the end of the holder
 * (signing out) stop it. A phone that refuses the start leaves the
 * foreground loops as they are.
 */
export function useBackgroundDuty(
  isAvailable: boolean | null,
  fatigue: DriverFatigueStatus | null,
): void {
  const tlcLocked = fatigue?.dailyLocked === true || fatigue?.weeklyLocked === true;
  const onDuty = isAvailable === true && !tlcLocked;
  useEffect(() => {
    setOnlineInBackground(onDuty).catch(() => {});
  }, [onDuty]);
  useEffect(
    () => () => {
      setOnlineInBackground(false).catch(() => {});
    },
    [],
  );
}
