import type { RideMessage } from '../shared';

interface RideEventMap {
  /** The ride is open for drivers to take: just booked, or given back by its driver. */
  rideOpened: { rideId: string };
  /** A message was stored in the ride's conversation. */
  message: { rideId: string; message: RideMessage };
  /** A driver took the ride: it has left the board of everyone else. */
  rideAssigned: { rideId: string; driverId: string };
  /** The driver turned the offer down: it has left that driver's board. */
  rideDeclined: { rideId: string; driverId: string };
  /** The driver gave the ride back and is no longer part of its conversation. */
  driverReleased: { rideId: string; driverId: string };
  /** A sign-in's tokens were revoked (logout, a reused refresh token). */
  sessionRevoked: { familyId: string };
}

type RideEventKind = keyof RideEventMap;

/**
 * What happened to rides, for the parts that react to it without being
 * asked by a request: the event server, the simulated riders and the
 * pushes to drivers' phones. Events are emitted after the change is stored.
 */
export interface RideEvents {
  emit<K extends RideEventKind>(kind: K, event: RideEventMap[K]): void;
  /** Returns the function that removes the listener again. */
  on<K extends RideEventKind>(kind: K, listener: (event: RideEventMap[K]) => void): () => void;
}

export function createRideEvents(onListenerError: (error: unknown) => void): RideEvents {
  const listeners = new Map<RideEventKind, Set<(event: unknown) => void>>();
  return {
    emit(kind, event) {
      for (const listener of [...(listeners.get(kind) ?? [])]) {
        // The change is already stored, so a failing listener must not turn
        // the request into an error that the app would then repeat.
        try {
          listener(event);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
    on(kind, listener) {
      let set = listeners.get(kind);
      if (!set) listeners.set(kind, (set = new Set()));
      const entry = listener as (event: unknown) => void;
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  };
}
