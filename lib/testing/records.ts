import type { Ride, RideMessage, RidePlace, User } from '@/lib/api';

/** A place as the backend sends it; without `at` its coordinates are unknown (null). */
export function ridePlace(formatted: string, at?: { lat: number; lng: number }): RidePlace {
  return { formatted, lat: at?.lat ?? null, lng: at?.lng ?? null };
}

/** An open standard ride booked ahead, with every optional field empty, changed by `fields`. */
export function rideRecord(fields: Partial<Ride> = {}): Ride {
  return {
    id: 'ride-1',
    status: 'open',
    scheduledAt: '2025-03-05T20:30:00.000Z',
    category: 'econom',
    rider: { name: 'Rider' },
    pickup: ridePlace('Pickup'),
    dropoff: ridePlace('Drop-off'),
    lockedFare: 40,
    estimatedMinutes: null,
    dispatchUrgency: 'standard',
    dispatchVisibilityMode: 'all_drivers',
    dispatchOfferExpiresAt: null,
    dispatchOfferStartedAt: null,
    requestedVehicleNumber: null,
    arrivedAt: null,
    startedAt: null,
    completedAt: null,
    bookedHours: null,
    ...fields,
  };
}

/** A signed-in driver's account, changed by `fields`. */
export function userRecord(fields: Partial<User> = {}): User {
  return {
    id: 'driver-1',
    email: 'driver@norvane.test',
    name: 'Driver',
    role: 'driver',
    phone: '+12125550123',
    createdAt: '2025-01-06T15:00:00.000Z',
    ...fields,
  };
}

/** A rider's chat message, changed by `fields`. */
export function rideMessage(fields: Partial<RideMessage> = {}): RideMessage {
  return {
    id: 'message-1',
    senderId: 'rider-1',
    senderRole: 'rider',
    body: 'Hello',
    createdAt: '2025-03-05T20:07:00.000Z',
    ...fields,
  };
}

/**
 * A record carrying values its type rules out, as a backend newer than the
 * app may send (a category added since, a rider left out): for the tests
 * that the app reads such a record without failing.
 */
export function offContract<T extends object>(record: T, fields: Record<string, unknown>): T {
  return { ...record, ...fields } as T;
}
