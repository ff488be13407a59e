import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { addToBoard, boardKey, dropFromBoard, type Board, type Ride } from '@/lib/api';
import { useDriverAvailability } from '@/lib/driver';
import { holdLiveConnection, onLiveEvent, onOffersReady } from '@/lib/live';
import { useAuth } from '@/lib/session';

/** What "offer:new" must carry for the board to draw it; the rest is the poll reply's trust. */
function isOfferedRide(payload: unknown): payload is Ride {
  const ride = payload as Partial<Ride> | null;
  return typeof ride?.id === 'string' && typeof ride.scheduledAt === 'string';
}

function goneRideId(payload: unknown): string | null {
  const rideId = (payload as { rideId?: unknown } | null)?.rideId;
  return typeof rideId === 'string' ? rideId : null;
}

/**
 * While a driver is signed in and online, holds the session's live
 * connection and keeps the board's data by its events: an offer added as it
 * opens (and so alerted, once, as the alerts hear the board), one removed as
 * it leaves. When the connection (re)joins the offers room with a board
 * whose ETag is not the one of the app's last reply, the board polls at once
 * for what passed while the link was down.
 */
function useLiveOffers(): void {
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { isAvailable } = useDriverAvailability();
  const online = user !== null && isAvailable === true;

  useEffect(() => {
    if (!online) return;
    const release = holdLiveConnection();
    const stopNew = onLiveEvent('offer:new', (payload) => {
      // The alerts hear it in the board's data, as they hear a read's.
      if (isOfferedRide(payload)) addToBoard(queryClient, payload);
    });
    const stopGone = onLiveEvent('offer:gone', (payload) => {
      const rideId = goneRideId(payload);
      // As after an accept: a read already on its way may not bring it back.
      if (rideId !== null) dropFromBoard(queryClient, rideId);
    });
    const stopReady = onOffersReady((etag) => {
      if (etag !== null && etag === queryClient.getQueryData<Board>(boardKey)?.etag) return;
      void queryClient.refetchQueries({ queryKey: boardKey, type: 'active' });
    });
    return () => {
      stopNew();
      stopGone();
      stopReady();
      release();
    };
  }, [online, queryClient]);
}

/** The tab group's live offers; draws nothing. */
export function LiveOffersListener(): null {
  useLiveOffers();
  return null;
}
