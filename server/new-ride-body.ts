/**
 * The body of the development API's ride request (POST /__dev/rides): every
 * field optional, each checked for its shape, 400 otherwise.
 */
import {
  parseOptionalVehicleNumber,
  round2,
  SERVICE_CATEGORIES,
  type ServiceCategory,
} from '../shared';
import { coordinate, HttpError, instantField } from './http';
import { findPlace, MIDTOWN, type Place } from './nyc-places';
import type { NewRide } from './rides';

const MAX_OFFER_SECONDS = 24 * 60 * 60;
const MAX_ESTIMATED_MINUTES = 24 * 60;
const MAX_BOOKED_HOURS = 24;
const MAX_LOCKED_FARE = 100_000;
const MAX_TEXT_LENGTH = 200;

function text(value: unknown, field: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_TEXT_LENGTH) {
    throw new HttpError(400, 'text_invalid', { field, max: MAX_TEXT_LENGTH });
  }
  return value.trim();
}

function numberIn(value: unknown, field: string, min: number, max: number, whole = false): number {
  if (
    typeof value !== 'number' ||
    !Number.isFinite(value) ||
    value < min ||
    value > max ||
    (whole && !Number.isInteger(value))
  ) {
    const code = whole ? 'whole_number_out_of_range' : 'number_out_of_range';
    throw new HttpError(400, code, { field, min, max });
  }
  return value;
}

/**
 * An address line as given, at the listed place it names or else in
 * Midtown, so that a fare can always be worked out.
 */
function placeOfLine(formatted: string): Place {
  const { lat, lng } = findPlace(formatted) ?? MIDTOWN;
  return { formatted, lat, lng };
}

/** A place given as an address line or as { formatted, lat?, lng? }. */
function placeField(value: unknown, field: string): Place {
  if (typeof value === 'string') {
    return placeOfLine(text(value, field));
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'place_invalid', { field });
  }
  const place = value as Record<string, unknown>;
  const formatted = text(place.formatted, `${field}.formatted`);
  if (place.lat === undefined && place.lng === undefined) return placeOfLine(formatted);
  return {
    formatted,
    lat: coordinate(place, 'lat', `${field}.lat`),
    lng: coordinate(place, 'lng', `${field}.lng`),
  };
}

/** Reads the body of POST /__dev/rides; 400 for a field of the wrong shape. */
export function parseNewRide(body: Record<string, unknown>): NewRide {
  const ride: NewRide = {};
  if (body.pickup !== undefined) ride.pickup = placeField(body.pickup, 'pickup');
  if (body.dropoff !== undefined) ride.dropoff = placeField(body.dropoff, 'dropoff');
  if (body.scheduledAt !== undefined) {
    ride.scheduledAt = instantField(body.scheduledAt, 'scheduledAt');
  }
  if (body.category !== undefined) {
    if (typeof body.category !== 'string' || !Object.hasOwn(SERVICE_CATEGORIES, body.category)) {
      const keys = Object.keys(SERVICE_CATEGORIES).join(', ');
      throw new HttpError(400, 'category_invalid', { categories: keys });
    }
    ride.category = body.category as ServiceCategory;
  }
  if (body.lockedFare !== undefined) {
    ride.lockedFare = round2(numberIn(body.lockedFare, 'lockedFare', 0, MAX_LOCKED_FARE));
  }
  if (body.riderName !== undefined) ride.riderName = text(body.riderName, 'riderName');
  const vehicle = body.requestedVehicleNumber;
  if (vehicle !== undefined && vehicle !== null) {
    if (typeof vehicle !== 'string' && typeof vehicle !== 'number') {
      throw new HttpError(400, 'requested_vehicle_invalid');
    }
    try {
      ride.requestedVehicleNumber = parseOptionalVehicleNumber(vehicle) ?? null;
    } catch {
      // The rules library's one refusal of a vehicle number.
      throw new HttpError(400, 'vehicle_number_invalid');
    }
  }
  if (body.offerSeconds !== undefined && body.offerSeconds !== null) {
    ride.offerSeconds = numberIn(body.offerSeconds, 'offerSeconds', 0, MAX_OFFER_SECONDS);
  }
  if (body.estimatedMinutes !== undefined) {
    ride.estimatedMinutes = numberIn(
      body.estimatedMinutes,
      'estimatedMinutes',
      0,
      MAX_ESTIMATED_MINUTES,
      true,
    );
  }
  if (body.bookedHours !== undefined) {
    ride.bookedHours = numberIn(body.bookedHours, 'bookedHours', 0, MAX_BOOKED_HOURS);
  }
  return ride;
}
