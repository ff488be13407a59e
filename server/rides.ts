import { randomUUID } from 'node:crypto';
import {
  calculateFare,
  calculateHourlyFare,
  dispatchUrgencyForPickup,
  dispatchVisibilityMode,
  estimateTravelMinutes,
  haversineMiles,
  NO_SHOW_STATUS,
  type Ride,
  type RideStatus,
  type ServiceCategory,
} from '../shared';
import type { Db } from './db';
import { NYC_PLACES, type Place } from './nyc-places';
import { statement } from './statements';

/** How far ahead a ride is booked when nobody says: close enough to be "immediate". */
const DEFAULT_PICKUP_LEAD_MS = 10 * 60 * 1000;
const DEFAULT_RIDER_NAME = 'Jordan Ellis';
const DEFAULT_CATEGORY: ServiceCategory = 'econom';

/** A trip the driver is still working, from the accept to the drop-off. */
const CURRENT_TRIP_STATUSES: readonly RideStatus[] = [
  'assigned',
  'en_route',
  'arrived',
  'in_progress',
];

/**
 * Trips that ended with their driver. A release puts the ride back on the
 * board for someone else, so it is not the releasing driver's past trip.
 */
const PAST_TRIP_STATUSES: readonly RideStatus[] = ['completed', NO_SHOW_STATUS];

/** What a new ride request may say; everything left out gets a plausible value. */
export interface NewRide {
  pickup?: Place;
  dropoff?: Place;
  /** ISO 8601 UTC text. */
  scheduledAt?: string;
  category?: ServiceCategory;
  lockedFare?: number;
  riderName?: string;
  requestedVehicleNumber?: string | null;
  /** Seconds from creation until the offer lapses; none means it stands until taken. */
  offerSeconds?: number | null;
  estimatedMinutes?: number;
  /**
   * Hours booked for an hourly ride, which is billed and expected to last at
   * least the hourly minimum; none for a ride from A to B.
   */
  bookedHours?: number;
}

export interface RideRow {
  id: string;
  created_order: number;
  status: RideStatus;
  scheduled_at: string;
  category: ServiceCategory;
  rider_name: string;
  pickup_formatted: string;
  pickup_lat: number | null;
  pickup_lng: number | null;
  dropoff_formatted: string;
  dropoff_lat: number | null;
  dropoff_lng: number | null;
  locked_fare: number;
  estimated_minutes: number | null;
  requested_vehicle_number: string | null;
  offer_expires_at: string | null;
  offer_started_at: string | null;
  driver_id: string | null;
  /** The simulated rider's sender id in the chat; never an account's id. */
  rider_id: string | null;
  completed_at: string | null;
  arrived_at: string | null;
  started_at: string | null;
  booked_hours: number | null;
  assigned_at: string | null;
  waited_minutes: number | null;
  created_at: string;
  updated_at: string;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The columns a `Ride` is made of. The lists select only these (half
 * the time of every column on a full board); a field added to the record
 * adds its column here and to `RideRecordRow`.
 */
const RECORD_COLUMNS = `id, status, scheduled_at, category, rider_name,
  pickup_formatted, pickup_lat, pickup_lng, dropoff_formatted, dropoff_lat, dropoff_lng,
  locked_fare, estimated_minutes, offer_expires_at, offer_started_at, requested_vehicle_number, arrived_at,
  started_at, completed_at, booked_hours, assigned_at, waited_minutes`;

export type RideRecordRow = Pick<
  RideRow,
  | 'id'
  | 'status'
  | 'scheduled_at'
  | 'category'
  | 'rider_name'
  | 'pickup_formatted'
  | 'pickup_lat'
  | 'pickup_lng'
  | 'dropoff_formatted'
  | 'dropoff_lat'
  | 'dropoff_lng'
  | 'locked_fare'
  | 'estimated_minutes'
  | 'offer_expires_at'
  | 'offer_started_at'
  | 'requested_vehicle_number'
  | 'arrived_at'
  | 'started_at'
  | 'completed_at'
  | 'booked_hours'
  | 'assigned_at'
  | 'waited_minutes'
>;

/** Dispatch values depend on how near the pickup is, so they are worked out at each reply. */
export function toRideRecord(row: RideRecordRow, now: number): Ride {
  return {
    id: row.id,
    status: row.status,
    scheduledAt: row.scheduled_at,
    category: row.category,
    rider: { name: row.rider_name },
    pickup: { formatted: row.pickup_formatted, lat: row.pickup_lat, lng: row.pickup_lng },
    dropoff: { formatted: row.dropoff_formatted, lat: row.dropoff_lat, lng: row.dropoff_lng },
    lockedFare: row.locked_fare,
    estimatedMinutes: row.estimated_minutes,
    dispatchUrgency: dispatchUrgencyForPickup(row.scheduled_at, now),
    dispatchVisibilityMode: dispatchVisibilityMode(row.scheduled_at, now),
    dispatchOfferExpiresAt: row.offer_expires_at,
    dispatchOfferStartedAt: row.offer_expires_at === null ? null : row.offer_started_at,
    requestedVehicleNumber: row.requested_vehicle_number,
    arrivedAt: row.arrived_at,
    startedAt: row.started_at,
    completedAt: row.completed_at,
    bookedHours: row.booked_hours,
    assignedAt: row.assigned_at,
    waitedMinutes: row.waited_minutes,
  };
}

function samePlace(a: Place, b: Place): boolean {
  return a.formatted === b.formatted || (a.lat === b.lat && a.lng === b.lng);
}

/**
 * Stores a new open ride request. The fare is locked here, once, from the
 * straight-line distance between the two places, so the driver sees the
 * same amount on the board and at the end of the trip.
 */
export function createRide(db: Db, input: NewRide, now: number): Ride {
  const pickup = input.pickup ?? NYC_PLACES[0];
  const dropoff =
    input.dropoff ?? [NYC_PLACES[1], ...NYC_PLACES].find((place) => !samePlace(place, pickup))!;
  const category = input.category ?? DEFAULT_CATEGORY;
  const miles = haversineMiles(pickup.lat, pickup.lng, dropoff.lat, dropoff.lng);
  // An hourly booking keeps the driver for the hours billed, however short the distance.
  const hourly =
    input.bookedHours === undefined ? null : calculateHourlyFare(category, input.bookedHours);
  const estimatedMinutes =
    input.estimatedMinutes ??
    (hourly ? Math.ceil(hourly.durationMinutes) : estimateTravelMinutes(miles));
  const lockedFare =
    input.lockedFare ??
    hourly?.total ??
    calculateFare(category, { distanceMiles: miles, durationMinutes: estimatedMinutes }).total;
  const offerSeconds = input.offerSeconds ?? null;

  const id = randomUUID();
  db.transaction(() => {
    const order = statement(db, 'SELECT COALESCE(MAX(created_order), 0) + 1 FROM rides')
      .pluck()
      .get() as number;
    statement(
      db,
      `INSERT INTO rides (id, created_order, status, scheduled_at, category, rider_name,
         pickup_formatted, pickup_lat, pickup_lng, dropoff_formatted, dropoff_lat, dropoff_lng,
         locked_fare, estimated_minutes, requested_vehicle_number, offer_expires_at,
         offer_started_at, booked_hours, rider_id, created_at, updated_at)
       VALUES (@id, @order, 'open', @scheduledAt, @category, @riderName,
         @pickupFormatted, @pickupLat, @pickupLng, @dropoffFormatted, @dropoffLat, @dropoffLng,
         @lockedFare, @estimatedMinutes, @requestedVehicleNumber, @offerExpiresAt,
         @offerStartedAt, @bookedHours, @riderId, @now, @now)`,
    ).run({
      id,
      order,
      riderId: randomUUID(),
      scheduledAt: input.scheduledAt ?? iso(now + DEFAULT_PICKUP_LEAD_MS),
      category,
      riderName: input.riderName ?? DEFAULT_RIDER_NAME,
      pickupFormatted: pickup.formatted,
      pickupLat: pickup.lat,
      pickupLng: pickup.lng,
      dropoffFormatted: dropoff.formatted,
      dropoffLat: dropoff.lat,
      dropoffLng: dropoff.lng,
      lockedFare,
      estimatedMinutes,
      requestedVehicleNumber: input.requestedVehicleNumber ?? null,
      offerExpiresAt: offerSeconds === null ? null : iso(now + offerSeconds * 1000),
      offerStartedAt: offerSeconds === null ? null : iso(now),
      bookedHours: input.bookedHours ?? null,
      now: iso(now),
    });
  })();
  return findRide(db, id, now)!;
}

export function findRideRow(db: Db, id: string): RideRow | null {
  return (statement(db, 'SELECT * FROM rides WHERE id = ?').get(id) as RideRow | undefined) ?? null;
}

export function findRide(db: Db, id: string, now: number): Ride | null {
  const row = findRideRow(db, id);
  return row ? toRideRecord(row, now) : null;
}

/**
 * Every open request, whatever its offer's time, in the board's order. One
 * read serves every driver's board. Instants are stored as ISO UTC text of one
 * width, so comparing and sorting the text follows time.
 */
export function openRideRows(db: Db): RideRecordRow[] {
  return statement(
    db,
    `SELECT ${RECORD_COLUMNS} FROM rides WHERE status = 'open'
     ORDER BY scheduled_at, created_order, id`,
  ).all() as RideRecordRow[];
}

/** The open requests that this driver has declined (or given back), in id order. */
export function declinedOpenRideIds(db: Db, driverId: string): string[] {
  return statement(
    db,
    `SELECT ride_declines.ride_id FROM ride_declines
     JOIN rides ON rides.id = ride_declines.ride_id AND rides.status = 'open'
     WHERE ride_declines.driver_id = ? ORDER BY ride_declines.ride_id`,
  )
    .pluck()
    .all(driverId) as string[];
}

/** The drivers who have declined (or given back) this ride. */
export function rideDeclinedBy(db: Db, rideId: string): Set<string> {
  return new Set(
    statement(db, 'SELECT driver_id FROM ride_declines WHERE ride_id = ?')
      .pluck()
      .all(rideId) as string[],
  );
}

function ridesOfDriver(
  db: Db,
  driverId: string,
  statuses: readonly RideStatus[],
  order: string,
  now: number,
): Ride[] {
  const rows = statement(
    db,
    `SELECT ${RECORD_COLUMNS} FROM rides
       WHERE driver_id = ? AND status IN (SELECT value FROM json_each(?))
       ORDER BY ${order}`,
  ).all(driverId, JSON.stringify(statuses)) as RideRecordRow[];
  return rows.map((row) => toRideRecord(row, now));
}

/** The driver's trips in progress, soonest pickup first. */
export function currentTrips(db: Db, driverId: string, now: number): Ride[] {
  return ridesOfDriver(db, driverId, CURRENT_TRIP_STATUSES, 'scheduled_at, id', now);
}

/** The driver's finished trips, the latest to end first. */
export function pastTrips(db: Db, driverId: string, now: number): Ride[] {
  return ridesOfDriver(
    db,
    driverId,
    PAST_TRIP_STATUSES,
    'COALESCE(completed_at, updated_at) DESC, scheduled_at DESC, id DESC',
    now,
  );
}
