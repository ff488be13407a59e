/*
 * Gets the driver's position once foreground permission is granted and sends its coordinates to
 * the API; a caller that already holds a position can publish it directly.
 */
import { updateDriverLocation } from '@/lib/api';
import type { Position } from '@/lib/api';
import {
  currentPosition,
  lastKnownPosition,
  requestForegroundLocationPermission,
} from '@/lib/platform/location';
import { i18n } from '@/lib/i18n';

function requestDriverLocationPermission(): Promise<boolean> {
  return requestForegroundLocationPermission();
}

/** A fresh fix, or the last known one when no fix can be had. */
export async function getCurrentDriverPosition(): Promise<Position> {
  if (!(await requestDriverLocationPermission())) throw new Error(i18n.t('api.locationRequired'));
  // Read first, so a fallback is ready if the fresh fix fails; an error here just means there is
  // none.
  const last = await lastKnownPosition().catch(() => null);
  try {
    return await currentPosition();
  } catch {
    if (last) return last;
    throw new Error(i18n.t('api.locationUnavailable'));
  }
}

export function publishDriverPosition(position: Pick<Position, 'lat' | 'lng'>): Promise<void> {
  return updateDriverLocation(position.lat, position.lng);
}

export async function captureAndPublishDriverLocation(): Promise<Position> {
  const position = await getCurrentDriverPosition();
  // A failed upload rejects the whole call, so the caller gets no position.
  await publishDriverPosition(position);
  return position;
}
