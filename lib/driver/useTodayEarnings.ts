import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { rideHistoryQuery } from '@/lib/api';
import { tallyFinishedTrips, type EarningsTally } from '@/shared';

/** Today's bounds in the phone's time zone: midnight to the next midnight, whatever the DST change. */
function localDay(now: number): { from: number; to: number } {
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start.getTime());
  end.setDate(end.getDate() + 1);
  end.setHours(0, 0, 0, 0);
  return { from: start.getTime(), to: end.getTime() };
}

// Long timers are split (Android warns of JS timers longer than a minute or so).
const MAX_TIMER_MS = 60 * 60_000;

/** The local day of now, moving on at midnight. */
function useToday(): { from: number; to: number } {
  const [day, setDay] = useState(() => localDay(Date.now()));
  useEffect(() => {
    const timer = setTimeout(
      () => setDay(localDay(Date.now())),
      Math.max(0, Math.min(MAX_TIMER_MS, day.to - Date.now())),
    );
    return () => clearTimeout(timer);
  }, [day]);
  return day;
}

/**
 * What the trips completed today earned the driver, from the past trips in
 * the session's cache; null until they have loaded (a failed load shows no
 * figure rather than a wrong one).
 */
export function useTodayEarnings(): EarningsTally | null {
  const { data } = useQuery(rideHistoryQuery);
  const { from, to } = useToday();
  return data ? tallyFinishedTrips(data, from, to) : null;
}
