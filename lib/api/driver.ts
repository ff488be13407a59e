/*
 * Wraps the driver endpoints as typed calls over `api`, which adds the token and language header
 * and repeats a request once after renewing a 401. Bodies are serialised here because `api` takes
 * JSON text. Reply types are only asserted, so a changed reply shape goes unnoticed here.
 */
import type { DriverFatigueStatus } from '@/shared';
import { AVAILABILITY_PATH } from './availability';
import { api } from './client';
import { UPLOAD_DEADLINE_MS } from './exchange';
import type {
  AvailabilityReply,
  Position,
  TlcVerificationReply,
  VehicleRecord,
  VehicleUpdate,
} from './records';

export function fetchDriverAvailability(): Promise<AvailabilityReply> {
  return api<AvailabilityReply>(AVAILABILITY_PATH);
}

export function updateDriverAvailability(
  isAvailable: boolean,
  position?: Pick<Position, 'lat' | 'lng'> | null,
): Promise<AvailabilityReply> {
  // Without a position, lat and lng are left out rather than sent as null: going online gives
  // {"isAvailable":true}.
  const body = position ? { isAvailable, lat: position.lat, lng: position.lng } : { isAvailable };
  return api<AvailabilityReply>(AVAILABILITY_PATH, {
    method: 'PATCH',
    body: JSON.stringify(body),
  });
}

export function fetchDriverFatigue(): Promise<DriverFatigueStatus> {
  return api<DriverFatigueStatus>('/api/driver/fatigue');
}

export async function updateDriverLocation(lat: number, lng: number): Promise<void> {
  // Awaited without returning, so the reply is dropped but a failure still rejects.
  await api('/api/driver/location', { method: 'POST', body: JSON.stringify({ lat, lng }) });
}

export function fetchDriverVehicle(): Promise<VehicleRecord> {
  return api<VehicleRecord>('/api/driver/vehicle');
}

export function updateDriverVehicle(fields: VehicleUpdate): Promise<TlcVerificationReply> {
  return api<TlcVerificationReply>('/api/driver/vehicle', {
    method: 'PUT',
    body: JSON.stringify(fields),
  });
}

export function uploadDriverPhoto(photoDataUrl: string): Promise<unknown> {
  // The 60-second deadline replaces the usual 20 and applies to each send, so a repeat after
  // renewal starts afresh.
  return api('/api/driver/photo', {
    method: 'PUT',
    body: JSON.stringify({ photoDataUrl }),
    deadlineMs: UPLOAD_DEADLINE_MS,
  });
}
