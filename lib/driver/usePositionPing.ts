import { useEffect, useState } from 'react';

import type { Position } from '@/lib/api';
import { captureAndPublishDriverLocation } from './location';

const POSITION_PING_MS = 30_000;

/**
 * Sends the phone's position at once and every 30 s while the driver is
 * online; yields the last one sent, none offline.
 */
export function usePositionPing(isAvailable: boolean | null): Position | null {
  const [lastLocation, setLastLocation] = useState<Position | null>(null);
  const online = isAvailable === true;
  const [shownOnline, setShownOnline] = useState(online);
  if (shownOnline !== online) {
    setShownOnline(online);
    if (!online) setLastLocation(null);
  }

  useEffect(() => {
    if (!online) return;
    let active = true;
    const ping = () => {
      captureAndPublishDriverLocation().then(
        (position) => {
          // Gone offline meanwhile: the position is no longer the driver's on duty.
          if (active) setLastLocation(position);
        },
        () => {
          // The next ping tries again.
        },
      );
    };
    ping();
    const timer = setInterval(ping, POSITION_PING_MS);
    return () => {
      active = false;
      clearInterval(timer);
    };
  }, [online]);

  return lastLocation;
}
