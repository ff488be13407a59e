import type { FhvCheckDetails, VehicleBody, VehicleRecord } from '../shared';
import type { Db } from './db';
import { MAX_VEHICLE_TEXT } from './error-codes';
import { HttpError } from './http';
import { VEHICLE_LABELS } from './schemas/requests';
import { newOpaqueToken } from './security';
import { statement } from './statements';

interface VehicleRow {
  car_brand: string;
  car_model: string;
  car_year: string;
  car_color: string | null;
  tlc_license_number: string;
  tlc_plate_number: string;
  base_diamond_number: string;
  vehicle_number: string | null;
  fhv_verified: number;
  fhv_check_details: string | null;
}

type PhotoContentType = 'image/png' | 'image/jpeg';

export interface StoredPhoto {
  contentType: PhotoContentType;
  bytes: Buffer;
}

/** Where a stored photo is served; outside /api/driver/ because image tags send no token. */
export const PHOTO_PATH_PREFIX = '/api/photos/';

const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * Room for the largest photo as base64 (4 characters per 3 bytes) plus the
 * data URL prefix and the JSON around it.
 */
export const PHOTO_BODY_LIMIT = Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 4096;

function parseCheckDetails(text: string | null): FhvCheckDetails | undefined {
  if (text === null) return undefined;
  const details: unknown = JSON.parse(text);
  return details && typeof details === 'object' && !Array.isArray(details)
    ? (details as FhvCheckDetails)
    : undefined;
}

/**
 * The driver's vehicle record; a driver with nothing stored gets empty texts
 * and no verification. `photoUrlFor` turns the photo's path into the
 * address this reader should use.
 */
export function vehicleRecord(
  db: Db,
  userId: string,
  photoUrlFor: (path: string) => string,
): VehicleRecord {
  const row = statement(db, 'SELECT * FROM driver_vehicles WHERE user_id = ?').get(userId) as
    VehicleRow | undefined;
  const token = statement(db, 'SELECT token FROM driver_photos WHERE user_id = ?')
    .pluck()
    .get(userId) as string | undefined;
  const record: VehicleRecord = {
    carBrand: row?.car_brand ?? '',
    carModel: row?.car_model ?? '',
    carYear: row?.car_year ?? '',
    tlcLicenseNumber: row?.tlc_license_number ?? '',
    tlcPlateNumber: row?.tlc_plate_number ?? '',
    baseDiamondNumber: row?.base_diamond_number ?? '',
    fhvVerified: row?.fhv_verified === 1,
  };
  if (row?.car_color != null) record.carColor = row.car_color;
  if (row?.vehicle_number != null) record.vehicleNumber = row.vehicle_number;
  const details = parseCheckDetails(row?.fhv_check_details ?? null);
  if (details) record.fhvCheckDetails = details;
  if (token) record.photoUrl = photoUrlFor(`${PHOTO_PATH_PREFIX}${token}`);
  return record;
}

/**
 * What the driver may change, the app's vehicle body as read here: a colour
 * left blank is null. The office's fields and the check's verdict are not among them.
 */
export type VehicleUpdate = Omit<VehicleBody, 'carColor'> & { carColor: string | null };

/** The vehicle body as the route schema lets it through: each field text, null or left out. */
export type VehicleInput = { [Field in keyof VehicleBody]?: string | null };

type VehicleField = keyof typeof VEHICLE_LABELS;

function vehicleText(body: VehicleInput, field: VehicleField): string | null {
  const trimmed = body[field]?.trim() ?? '';
  if (trimmed.length > MAX_VEHICLE_TEXT) {
    throw new HttpError(400, 'vehicle_field_too_long', { field: VEHICLE_LABELS[field] });
  }
  return trimmed === '' ? null : trimmed;
}

function requiredVehicleText(body: VehicleInput, field: VehicleField): string {
  const value = vehicleText(body, field);
  if (value === null) {
    throw new HttpError(400, 'vehicle_field_required', { field: VEHICLE_LABELS[field] });
  }
  return value;
}

/**
 * The vehicle a driver saves. Fields outside `VehicleUpdate` (the office's
 * vehicle number, the verdict, the photo address) are ignored rather than
 * refused, since the app may send back a record it read. The registries
 * hold plates and base numbers in capitals, so those are stored that way.
 */
export function parseVehicleUpdate(body: VehicleInput): VehicleUpdate {
  return {
    carBrand: requiredVehicleText(body, 'carBrand'),
    carModel: requiredVehicleText(body, 'carModel'),
    carYear: requiredVehicleText(body, 'carYear'),
    carColor: vehicleText(body, 'carColor'),
    tlcLicenseNumber: requiredVehicleText(body, 'tlcLicenseNumber'),
    tlcPlateNumber: requiredVehicleText(body, 'tlcPlateNumber').toUpperCase(),
    baseDiamondNumber: requiredVehicleText(body, 'baseDiamondNumber').toUpperCase(),
  };
}

/** Stores the driver's vehicle with the registry's verdict; the vehicle number stays as it was. */
export function saveVehicle(
  db: Db,
  userId: string,
  update: VehicleUpdate,
  check: { verified: boolean; details: FhvCheckDetails },
  now: number,
): void {
  const at = new Date(now).toISOString();
  statement(
    db,
    `INSERT INTO driver_vehicles (
       user_id, car_brand, car_model, car_year, car_color, tlc_license_number,
       tlc_plate_number, base_diamond_number, fhv_verified, fhv_check_details,
       fhv_checked_at, updated_at)
     VALUES (
       @userId, @carBrand, @carModel, @carYear, @carColor, @tlcLicenseNumber,
       @tlcPlateNumber, @baseDiamondNumber, @verified, @details, @at, @at)
     ON CONFLICT(user_id) DO UPDATE SET
       car_brand = excluded.car_brand, car_model = excluded.car_model,
       car_year = excluded.car_year, car_color = excluded.car_color,
       tlc_license_number = excluded.tlc_license_number,
       tlc_plate_number = excluded.tlc_plate_number,
       base_diamond_number = excluded.base_diamond_number,
       fhv_verified = excluded.fhv_verified, fhv_check_details = excluded.fhv_check_details,
       fhv_checked_at = excluded.fhv_checked_at, updated_at = excluded.updated_at`,
  ).run({
    userId,
    ...update,
    verified: check.verified ? 1 : 0,
    details: JSON.stringify(check.details),
    at,
  });
}

const DATA_URL = /^data:(image\/png|image\/jpeg);base64,/i;
// Canonical base64 only: whole quads, padding at the end only.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const SIGNATURES: readonly [PhotoContentType, Buffer][] = [
  ['image/png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ['image/jpeg', Buffer.from([0xff, 0xd8, 0xff])],
];

/**
 * The picture in a data URL, typed by its own first bytes rather than by the
 * label: the app labels everything that is not PNG as JPEG, and a label
 * alone must never decide what the public photo address serves.
 */
export function decodePhotoDataUrl(value: string): StoredPhoto {
  const prefix = DATA_URL.exec(value);
  if (!prefix) throw new HttpError(400, 'photo_not_data_url');
  const data = value.slice(prefix[0].length);
  if (data.length % 4 !== 0 || !BASE64.test(data)) {
    throw new HttpError(400, 'photo_bad_base64');
  }
  if (data.length === 0) throw new HttpError(400, 'photo_empty');
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  if ((data.length / 4) * 3 - padding > MAX_PHOTO_BYTES) {
    throw new HttpError(400, 'photo_too_large');
  }
  const bytes = Buffer.from(data, 'base64');
  const match = SIGNATURES.find(([, signature]) =>
    bytes.subarray(0, signature.length).equals(signature),
  );
  if (!match) throw new HttpError(400, 'photo_not_image');
  return { contentType: match[0], bytes };
}

/** Replaces the driver's photo; the previous photo's address stops answering. */
export function storeDriverPhoto(db: Db, userId: string, photo: StoredPhoto, now: number): void {
  statement(
    db,
    `INSERT INTO driver_photos (token, user_id, content_type, bytes, uploaded_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET
       token = excluded.token, content_type = excluded.content_type,
       bytes = excluded.bytes, uploaded_at = excluded.uploaded_at`,
  ).run(newOpaqueToken(), userId, photo.contentType, photo.bytes, new Date(now).toISOString());
}

export function findPhotoByToken(db: Db, token: string): StoredPhoto | null {
  const row = statement(
    db,
    'SELECT content_type AS contentType, bytes FROM driver_photos WHERE token = ?',
  ).get(token) as StoredPhoto | undefined;
  return row ?? null;
}
