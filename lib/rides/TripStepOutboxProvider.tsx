import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';

import { useQueryClient } from '@tanstack/react-query';

import { keepTrip, updateRideStatus } from '@/lib/api';
import type { Ride } from '@/lib/api';
import { showAlert } from '@/lib/platform/alerts';
import { onAppBecameActive } from '@/lib/platform/app-state';
import { randomId } from '@/lib/platform/random-id';
import { onSignOut, useAuth } from '@/lib/session';
import {
  afterOutcome,
  currentOutboxSession,
  discardTripStepOutbox,
  isSessionCurrent,
  keepsStep,
  MIN_RESEND_GAP_MS,
  readStoredSteps,
  retryDelay,
  stepOutcome,
  storeSteps,
} from './trip-step-outbox';
import type { QueuedTripStep, StepOutcome } from './trip-step-outbox';
import { i18n } from '@/lib/i18n';

/**
 * How a pressed step went: taken by the backend (with the trip it answered,
 * when it answered with one), kept in the outbox, or dropped by a sign-out.
 * @internal
 */
export type StepSubmission =
  { kind: 'sent'; trip: Ride | null } | { kind: 'queued' } | { kind: 'abandoned' };

export type TripStepOutboxValue = {
  /** Steps the backend has not confirmed yet, in the order they were pressed. */
  entries: readonly QueuedTripStep[];
  /**
   * Sends a step the driver pressed, under a new idempotency key. A send
   * that gets no reply, or one of the answers that the backend could not
   * take it now, puts the step in the outbox; any other failure rejects
   * with that failure and keeps nothing.
   */
  submit(rideId: string, status: string): Promise<StepSubmission>;
  /** Calls `listener` whenever a queued step's outcome means the trips should be loaded again. */
  onTripsChanged(listener: () => void): () => void;
};

type RunningOutbox = {
  submit(rideId: string, status: string): Promise<StepSubmission>;
  stop(): void;
};

/**
 * The outbox of one signed-in driver: restores the stored steps, sends the
 * oldest one at a time and reports every change of the queue.
 */
function startOutbox(
  userId: string,
  report: {
    changed(entries: QueuedTripStep[]): void;
    tripsChanged(): void;
    /** A step's reply: the trip as the backend now has it. */
    tripAnswered(trip: Ride): void;
  },
): RunningOutbox {
  const started = currentOutboxSession();
  let stopped = false;
  let entries: QueuedTripStep[] = [];
  let loaded = false;
  let losses = 0;
  let headInFlight = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const requests = new Set<AbortController>();
  /** When each step was last sent, by key: see `MIN_RESEND_GAP_MS`. */
  const sentAt = new Map<string, number>();

  // False once signed out, even before this outbox is stopped, so no reply
  // of the old session moves the queue, stores it or sends again.
  const live = () => !stopped && isSessionCurrent(started);

  const replace = (next: QueuedTripStep[]) => {
    entries = next;
    report.changed(next);
    // Before the stored copy has been read, writing would put this over it.
    if (loaded) void storeSteps(userId, next, started);
  };

  const cancelRetry = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };

  async function send(entry: QueuedTripStep): Promise<Ride | null> {
    sentAt.set(entry.key, Date.now());
    const request = new AbortController();
    requests.add(request);
    try {
      const trip = await updateRideStatus(entry.rideId, entry.status, {
        idempotencyKey: entry.key,
        signal: request.signal,
      });
      if (trip && live()) report.tripAnswered(trip);
      return trip;
    } finally {
      requests.delete(request);
    }
  }

  const planRetry = () => {
    cancelRetry();
    if (entries.length > 0) timer = setTimeout(() => void sendHead(), retryDelay(losses));
  };

  async function sendHead(): Promise<void> {
    cancelRetry();
    if (!live() || !loaded || headInFlight || entries.length === 0) return;
    const entry = entries[0];
    const since = Date.now() - (sentAt.get(entry.key) ?? -Infinity);
    if (since < MIN_RESEND_GAP_MS) {
      timer = setTimeout(() => void sendHead(), MIN_RESEND_GAP_MS - since);
      return;
    }
    headInFlight = true;
    let outcome: StepOutcome;
    try {
      await send(entry);
      outcome = { kind: 'sent' };
    } catch (error) {
      outcome = stepOutcome(error);
    } finally {
      headInFlight = false;
    }
    if (!live()) return;
    if (outcome.kind === 'lost') {
      losses += 1;
      planRetry();
      return;
    }
    sentAt.delete(entry.key);
    // Any reply at all shows the network is back.
    losses = 0;
    replace(afterOutcome(entries, entry, outcome));
    if (outcome.kind === 'trip-changed')
      showAlert(i18n.t('outbox.tripChangedTitle'), outcome.message);
    if (outcome.kind === 'refused') showAlert(i18n.t('common.error'), outcome.message);
    report.tripsChanged();
    void sendHead();
  }

  readStoredSteps(userId).then((stored) => {
    if (!live()) return;
    loaded = true;
    // Steps pressed while the copy was being read are the newer ones.
    replace([...stored, ...entries]);
    void sendHead();
  });
  const stopWatchingForeground = onAppBecameActive(() => void sendHead());

  return {
    async submit(rideId, status) {
      const entry: QueuedTripStep = {
        key: randomId(),
        rideId,
        status,
        pressedAt: new Date().toISOString(),
      };
      if (!loaded || entries.length > 0) {
        // The backend takes a ride's steps only in order, so this one waits
        // its turn behind those pressed before it.
        replace([...entries, entry]);
        void sendHead();
        return { kind: 'queued' };
      }
      let trip: Ride | null;
      try {
        trip = await send(entry);
      } catch (error) {
        if (!live()) return { kind: 'abandoned' };
        if (!keepsStep(error)) throw error;
        losses += 1;
        replace([...entries, entry]);
        if (!headInFlight) planRetry();
        return { kind: 'queued' };
      }
      if (live()) losses = 0;
      return { kind: 'sent', trip };
    },
    stop() {
      stopped = true;
      cancelRetry();
      stopWatchingForeground();
      requests.forEach((request) => request.abort());
    },
  };
}

const TripStepOutboxContext = createContext<TripStepOutboxValue | null>(null);

/**
 * Keeps the trip steps of the signed-in driver `userId` until the backend
 * has them; with no one signed in it holds and sends nothing.
 * @internal
 */
export function TripStepOutboxProvider({
  userId,
  children,
}: {
  userId: string | null;
  children: ReactNode;
}) {
  const [entries, setEntries] = useState<readonly QueuedTripStep[]>([]);
  const running = useRef<RunningOutbox | null>(null);
  const listeners = useRef(new Set<() => void>());
  const queryClient = useQueryClient();

  useEffect(() => {
    if (userId === null) return;
    const outbox = startOutbox(userId, {
      changed: setEntries,
      tripsChanged: () => listeners.current.forEach((listener) => listener()),
      tripAnswered: (trip) => keepTrip(queryClient, trip),
    });
    running.current = outbox;
    return () => {
      outbox.stop();
      if (running.current === outbox) running.current = null;
      setEntries([]);
    };
  }, [userId, queryClient]);

  const submit = useCallback(async (rideId: string, status: string) => {
    const outbox = running.current;
    if (!outbox) throw new Error('Sign in to update the trip');
    return outbox.submit(rideId, status);
  }, []);

  const onTripsChanged = useCallback((listener: () => void) => {
    listeners.current.add(listener);
    return () => {
      listeners.current.delete(listener);
    };
  }, []);

  const value = useMemo(
    () => ({ entries, submit, onTripsChanged }),
    [entries, submit, onTripsChanged],
  );
  return <TripStepOutboxContext.Provider value={value}>{children}</TripStepOutboxContext.Provider>;
}

/** The outbox of whoever is signed in; a new account gets an outbox of its own. */
export function SessionTripStepOutbox({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  useEffect(() => onSignOut(discardTripStepOutbox), []);
  return (
    <TripStepOutboxProvider userId={user ? String(user.id) : null}>
      {children}
    </TripStepOutboxProvider>
  );
}

export function useTripStepOutbox(): TripStepOutboxValue {
  const value = useContext(TripStepOutboxContext);
  if (!value) throw new Error('useTripStepOutbox must be used within TripStepOutboxProvider');
  return value;
}

/**
 * How many steps the backend has not confirmed yet; none outside a signed-in
 * session, where nothing can be queued.
 */
export function useUnsentTripStepCount(): number {
  return useContext(TripStepOutboxContext)?.entries.length ?? 0;
}
