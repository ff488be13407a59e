import { i18n } from '@/lib/i18n';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import type { DriverFatigueStatus } from '@/shared';
import {
  adoptable,
  fetchDriverAvailability,
  takePrefetchedAvailability,
  updateDriverAvailability,
} from '@/lib/api';
import type { AvailabilityReply, Position } from '@/lib/api';
import { DriverAvailabilityContext, type DriverAvailabilityValue } from './availability-context';
import { setOnlineInBackground } from './background-work';
import { resetJobAlertState } from './job-alerts';
import { noteAvailabilityReply } from './no-signal-notice';
import { captureAndPublishDriverLocation, getCurrentDriverPosition } from './location';
import { FATIGUE_REFRESH_MS, useFatigueSummary } from './useFatigueSummary';

const POSITION_PING_MS = 30_000;

function fatigueOf(reply: AvailabilityReply): DriverFatigueStatus | null {
  return reply.fatigue ?? null;
}

/**
 * The availability asked for as the session became known (at the start of a
 * stored one, as a sign-in ends): taken by the first holder of the session,
 * while on its way or when it came no longer ago than the holder's own
 * re-read period.
 */
function adoptPrefetchedAvailability() {
  const adopted = adoptable(takePrefetchedAvailability(), Date.now(), FATIGUE_REFRESH_MS);
  return { first: adopted?.settled ?? null, pending: adopted?.settled ? null : adopted?.reply };
}

/**
 * Whether the driver is online, the TLC hours summary and the last position,
 * for as long as the tab group is open.
 */
export function DriverAvailabilityProvider({ children }: { children: ReactNode }) {
  // A prefetched reply that has come is the first frame's; one still on its
  // way is what the first load waits for instead of asking again.
  const [{ first, pending }] = useState(adoptPrefetchedAvailability);
  const [isAvailable, setIsAvailable] = useState<boolean | null>(first?.body.isAvailable ?? null);
  const [lastLocation, setLastLocation] = useState<Position | null>(null);
  const [loading, setLoading] = useState(first === null);
  const [updating, setUpdating] = useState(false);
  // The state flag lags a render behind; the ref refuses a second update at once.
  const updatingRef = useRef(false);
  const availableRef = useRef<boolean | null>(first?.body.isAvailable ?? null);
  // Counts the driver's own switches, so a read begun before one is not applied after it.
  const switches = useRef(0);

  // What the backend says about being online now counts, not only the
  // driver's own switches: it takes a driver offline when a TLC lock begins.
  const takeAvailability = useCallback((available: boolean) => {
    // A change starts the alerts afresh, as the driver's own switch does.
    if (available !== availableRef.current) resetJobAlertState();
    availableRef.current = available;
    setIsAvailable(available);
    if (!available) setLastLocation(null);
  }, []);

  const syncAvailability = useCallback(async () => {
    const before = switches.current;
    let reply: AvailabilityReply;
    try {
      reply = await fetchDriverAvailability();
    } catch {
      // The next refresh asks again; until then what is shown stands.
      return;
    }
    void noteAvailabilityReply(reply);
    if (updatingRef.current || before !== switches.current) return;
    takeAvailability(reply.isAvailable);
  }, [takeAvailability]);

  const {
    fatigue,
    accept: setFatigue,
    refresh: refreshFatigue,
  } = useFatigueSummary(
    !loading,
    first ? { summary: fatigueOf(first.body), at: first.at } : undefined,
  );

  useEffect(() => {
    let active = true;
    // A prefetch that fails is asked for again, as the first load would be.
    const firstLoad = first
      ? null
      : pending
        ? pending.catch(() => fetchDriverAvailability())
        : fetchDriverAvailability();
    if (first) void noteAvailabilityReply(first.body);
    firstLoad?.then(
      (reply) => {
        void noteAvailabilityReply(reply);
        if (!active) return;
        availableRef.current = reply.isAvailable;
        setIsAvailable(reply.isAvailable);
        setFatigue(fatigueOf(reply));
        setLoading(false);
      },
      () => {
        if (!active) return;
        availableRef.current = false;
        setIsAvailable(false);
        setFatigue(null);
        setLoading(false);
      },
    );
    // The summary keeps its own 60 s schedule in the query cache.
    const timer = setInterval(() => void syncAvailability(), FATIGUE_REFRESH_MS);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, [first, pending, setFatigue, syncAvailability]);

  useEffect(() => {
    if (isAvailable !== true) return;
    let active = true;
    const ping = () => {
      captureAndPublishDriverLocation().then(
        (position) => {
          // Gone offline meanwhile (the backend may say so before a render does).
          if (active && availableRef.current === true) setLastLocation(position);
        },
        () => {
          // The next ping tries again.
        },
      );
    };
    ping();
    const timer = setInterval(ping, POSITION_PING_MS);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, [isAvailable]);

  // Online and free to take trips: the online service keeps the app running
  // behind other apps. Going offline, a TLC lock and the end of the holder
  // (signing out) stop it. A phone that refuses the start leaves the
  // foreground loops as they are.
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

  const switchTo = useCallback(
    async (wanted: boolean) => {
      if (updatingRef.current) throw new Error(i18n.t('availability.inProgress'));
      updatingRef.current = true;
      switches.current += 1;
      setUpdating(true);
      try {
        let position: Position | null = null;
        if (wanted) {
          position = await getCurrentDriverPosition();
          setLastLocation(position);
        }
        const reply = await updateDriverAvailability(wanted, position);
        void noteAvailabilityReply(reply);
        // Every change of the online state starts the alerts afresh: the first
        // poll after it only learns the open rides, so none of them rings.
        if (reply.isAvailable !== availableRef.current || !reply.isAvailable) resetJobAlertState();
        availableRef.current = reply.isAvailable;
        setIsAvailable(reply.isAvailable);
        setFatigue(fatigueOf(reply));
        if (!reply.isAvailable) setLastLocation(null);
        return reply.isAvailable;
      } finally {
        updatingRef.current = false;
        setUpdating(false);
      }
    },
    [setFatigue],
  );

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
