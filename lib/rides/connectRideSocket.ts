import type { RideMessage } from '@/lib/api';
import { joinRideRoom, onLiveEvent } from '@/lib/live';
import { isRideMessage } from './useRideMessages';

/**
 * The live messages of one ride's chat, over the session's one connection:
 * joins the ride's room (again after every reconnection) and hears that
 * ride's messages, until the returned function is called. The connection
 * stays open for as long as this or anything else of the session holds it.
 */
export function connectRideSocket(
  rideId: string,
  onMessage: (message: RideMessage) => void,
): () => void {
  const stopHearing = onLiveEvent('ride:message', (message, messageRideId) => {
    // The connection may sit in other rides' rooms too.
    if (messageRideId === rideId && isRideMessage(message)) onMessage(message);
  });
  const leave = joinRideRoom(rideId);
  return () => {
    stopHearing();
    leave();
  };
}
