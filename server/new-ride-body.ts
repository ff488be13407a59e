/**
 * The body of the development API's ride request (POST /__dev/rides): every
 * field optional; what a field holds beyond its type is read here.
 */
import {
  parseOptionalVehicleNumber,
  round2,
  SERVICE_CATEGORIES,
  type ServiceCategory,
} from '../shared';
import type { Static } from 'typebox';
import { coordinate, HttpError, instantField } from './http';
import { findPlace, MIDTOWN, type Place } from './nyc-places';
import type { NewRide } from './rides';
import type { NewRideBody } from './schemas/requests';

const MAX_TEXT_LENGTH = 200;

/** A text trimmed, refused when blank or past the limit (in UTF-16 units, as the app counts). */
function text(value: unknown, field: string): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_TEXT_LENGTH) {
    throw new HttpError(400, 'text_invalid', { field, max: MAX_TEXT_LENGTH });
  }
  return value.trim();
}

/**
 * An address line as given, at the listed place it names or else in
 * Midtown, so that a fare can always be worked out.
 */
function placeOfLine(formatted: string): Place {
  // Only the coordinates come from the listed place; the address keeps the wording it was given.
  const { lat, lng } = findPlace(formatted) ?? MIDTOWN;
  return { formatted, lat, lng };
}

/** A place given as an address line or as { formatted, lat?, lng? } (the schema saw which). */
function placeField(
  value: NonNullable<Static<typeof NewRideBody>['pickup']>,
  field: string,
): Place {
  if (typeof value === 'string') return placeOfLine(text(value, field));
  const formatted = text(value.formatted, `${field}.formatted`);
  if (value.lat === undefined && value.lng === undefined) return placeOfLine(formatted);
  return {
    formatted,
    lat: coordinate(value, 'lat', `${field}.lat`),
    lng: coordinate(value, 'lng', `${field}.lng`),
  };
}

/**
 * Reads the body of POST /__dev/rides, whose schema has checked each field's
 * type and the numbers' ranges; 400 for what only this can tell.
 */
export function parseNewRide(body: Static<typeof NewRideBody>): NewRide {
  const ride: NewRide = {};
  if (body.pickup !== undefined) ride.pickup = placeField(body.pickup, 'pickup');
  if (body.dropoff !== undefined) ride.dropoff = placeField(body.dropoff, 'dropoff');
  if (body.scheduledAt !== undefined) {
    ride.scheduledAt = instantField(body.scheduledAt, 'scheduledAt');
  }
  if (body.category !== undefined) {
    if (!Object.hasOwn(SERVICE_CATEGORIES, body.category)) {
      const keys = Object.keys(SERVICE_CATEGORIES).join(', ');
      throw new HttpError(400, 'category_invalid', { categories: keys });
    }
    ride.category = body.category as ServiceCategory;
  }
  if (body.lockedFare !== undefined) ride.lockedFare = round2(body.lockedFare);
  if (body.riderName !== undefined) ride.riderName = text(body.riderName, 'riderName');
  const vehicle = body.requestedVehicleNumber;
  if (vehicle !== undefined && vehicle !== null) {
    try {
      ride.requestedVehicleNumber = parseOptionalVehicleNumber(vehicle) ?? null;
    } catch {
      // The rules library's one refusal of a vehicle number.
      throw new HttpError(400, 'vehicle_number_invalid');
    }
  }
  if (body.offerSeconds !== undefined && body.offerSeconds !== null) {
    ride.offerSeconds = body.offerSeconds;
  }
  if (body.estimatedMinutes !== undefined) ride.estimatedMinutes = body.estimatedMinutes;
  if (body.bookedHours !== undefined) ride.bookedHours = body.bookedHours;
  return ride;
}
