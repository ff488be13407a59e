import { useCallback, useEffect, useRef, useState } from 'react';

import { updateDriverLocation, type Ride } from '@/lib/api';
import { config } from '@/lib/config';
import { currentPosition, reverseGeocode } from '@/lib/platform/location';
import { formatGeocodedAddress } from './format-geocoded-address';
import { askTripLocationPermission } from './trip-location-permission';
import {
  ACTIVE_LOCATION_INTERVAL_MS,
  EN_ROUTE_LOCATION_INTERVAL_MS,
  isActiveTripStatus,
} from './trip-status';
import { useBackgroundTripSharing } from './useBackgroundTripSharing';

/**
 * Shares the phone's position with the backend, then yields its street
 * address; null when permission is refused or no place is known there.
 * The address is looked up only once the position has been published.
 */
async function publishTripPosition(): Promise<string | null> {
  if (!(await askTripLocationPermission())) return null;
  const { lat, lng } = await currentPosition();
  await updateDriverLocation(lat, lng);
  const places = await reverseGeocode({ lat, lng }, { geocoderBase: config.geocoderBase });
  return places.length > 0 ? formatGeocodedAddress(places[0]) : null;
}

export type TripPositionSharing = {
  /** The street address of the last shared position; null until one is known. */
  address: string | null;
  /** Shares the position now, outside the period. Never rejects. */
  shareNow: () => Promise<void>;
};

/**
 * While a trip is under way, shares the phone's position with the backend
 * every 5 s en route and every 15 s otherwise, and keeps its street address;
 * while the app is away (a navigation app in front) the background sharing
 * carries it on. `trips` is the last good list (null before the first load),
 * so a failed reload does not stop the sharing.
 */
export function useTripPositionSharing(trips: readonly Ride[] | null): TripPositionSharing {
  const shown = trips ?? [];
  const hasActiveTrip = shown.some((trip) => isActiveTripStatus(trip.status));
  const hasTripEnRoute = shown.some((trip) => trip.status === 'en_route');
  const [address, setAddress] = useState<string | null>(null);
  // Bumped whenever the address is dropped, so a lookup still under way from
  // before cannot bring it back.
  const [dropCount, setDropCount] = useState(0);
  const addressEpoch = useRef(dropCount);
  useEffect(() => {
    addressEpoch.current = dropCount;
  }, [dropCount]);

  // With nothing under way the phone is no longer followed, so its last
  // address would be stale by the time a trip goes active again.
  const [addressFor, setAddressFor] = useState(hasActiveTrip);
  if (addressFor !== hasActiveTrip) {
    setAddressFor(hasActiveTrip);
    if (!hasActiveTrip) {
      setDropCount((count) => count + 1);
      setAddress(null);
    }
  }

  // Position sharing is best effort: the rider's map simply stays where it
  // was, so no failure here is worth interrupting the driver for.
  const shareNow = useCallback(() => {
    const epoch = addressEpoch.current;
    return publishTripPosition().then(
      (line) => {
        if (line !== null && epoch === addressEpoch.current) setAddress(line);
      },
      () => {
        // Silent by design; the next run tries again.
      },
    );
  }, []);

  // Carries the sharing on while a navigation app is in front.
  useBackgroundTripSharing(trips);

  // Re-planned only when one of the two conditions flips, so a reload that
  // keeps them does not restart the period (or publish an extra position).
  useEffect(() => {
    if (!hasActiveTrip) return;
    void shareNow();
    const period = hasTripEnRoute ? EN_ROUTE_LOCATION_INTERVAL_MS : ACTIVE_LOCATION_INTERVAL_MS;
    const timer = setInterval(() => void shareNow(), period);
    return () => clearInterval(timer);
  }, [hasActiveTrip, hasTripEnRoute, shareNow]);

  return { address, shareNow };
}
