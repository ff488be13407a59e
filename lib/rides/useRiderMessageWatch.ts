import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { fetchRideMessages, myTripsQuery } from '@/lib/api';
import { joinRideRoom, onLiveEvent, useLiveLinkUp } from '@/lib/live';
import { knowRiderMessages, riderMessageArrived } from './rider-message-inbox';
import { tripStatusStep } from './trip-status';
import { isRideMessage } from './useRideMessages';

/**
 * How often each trip's conversation is asked for what is new.
 * @internal
 */
export const RIDER_MESSAGE_POLL_MS = 10_000;
/** The trip list is read again this often, so a trip taken on the board is watched too. */
const TRIPS_REREAD_MS = 60_000;

/**
 * Hears of rider messages while the driver has trips under way. Each trip's
 * room is joined on the session's live connection, which brings its
 * messages as they are sent. Each trip's conversation is also read whole
 * once (what is there is the history, nothing new), then from its newest
 * message (`?after=`): every 10 s while the live connection is down, and
 * once each time it comes back, for what it missed. Every rider message
 * is handed to the inbox, which counts a message heard twice once. A
 * failed read is tried again at the next period.
 */
function useRiderMessageWatch(): void {
  const trips = useQuery({ ...myTripsQuery, refetchInterval: TRIPS_REREAD_MS });
  const underWay = (trips.data ?? [])
    .filter((trip) => tripStatusStep(trip.status) !== null)
    .map((trip) => trip.id);
  const roomsKey = underWay.join(' ');
  // Ride id → the newest message read of it; absent until its history is read.
  const cursors = useRef(new Map<string, string | null>());
  const linkUp = useLiveLinkUp();

  useEffect(() => {
    if (roomsKey === '') return;
    const leaves = roomsKey.split(' ').map((rideId) => joinRideRoom(rideId));
    return () => leaves.forEach((leave) => leave());
  }, [roomsKey]);

  useEffect(
    () =>
      onLiveEvent('ride:message', (message, rideId) => {
        if (typeof rideId !== 'string' || !isRideMessage(message)) return;
        if (message.senderRole === 'rider') riderMessageArrived(rideId, message.id);
      }),
    [],
  );

  const inbox = useQuery({
    queryKey: ['rides', 'rider-inbox', underWay],
    queryFn: async () => {
      // One trip's failed read leaves the others' as they are.
      await Promise.allSettled(underWay.map((rideId) => readNewMessages(rideId, cursors.current)));
      return underWay.length;
    },
    enabled: underWay.length > 0,
    refetchInterval: linkUp ? false : RIDER_MESSAGE_POLL_MS,
    // Behind another app (the online service keeps the app running) the
    // count stays right; the backend's push is what rings then.
    refetchIntervalInBackground: true,
    // Nothing is kept but the cursors: each read's answer is handed on at once.
    gcTime: 0,
  });
  const { refetch } = inbox;
  const linkWasUp = useRef(linkUp);
  useEffect(() => {
    if (linkUp && !linkWasUp.current && roomsKey !== '') void refetch();
    linkWasUp.current = linkUp;
  }, [linkUp, roomsKey, refetch]);
}

async function readNewMessages(rideId: string, cursors: Map<string, string | null>) {
  const read = cursors.get(rideId);
  const reply = await fetchRideMessages(rideId, read ?? undefined);
  const messages = Array.isArray(reply) ? reply.filter(isRideMessage) : [];
  if (read === undefined) {
    knowRiderMessages(
      rideId,
      messages.map((message) => message.id),
    );
  } else {
    messages
      .filter((message) => message.senderRole === 'rider')
      .forEach((message) => riderMessageArrived(rideId, message.id));
  }
  cursors.set(rideId, messages.at(-1)?.id ?? read ?? null);
}

/** Draws nothing; placed once in the tab group. */
export function RiderMessagesListener(): null {
  useRiderMessageWatch();
  return null;
}
