import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef } from 'react';

import { fetchRideMessages, rideMessagesKey } from '@/lib/api';
import type { RideMessage } from '@/lib/api';
import { appendNewMessages } from './chat-messages';

/**
 * How often the history is read again, so the chat stays current without the live link.
 * @internal
 */
export const CHAT_POLL_INTERVAL_MS = 3000;

// Rows come from the network; one without the fields a bubble shows is left out.
export function isRideMessage(value: unknown): value is RideMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { id, senderRole, body } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof senderRole === 'string' && typeof body === 'string';
}

export type RideMessages = {
  messages: RideMessage[];
  /** No history to show yet: the first load is on its way. */
  loading: boolean;
  /** Adds a message that came by the live link or as a send's reply, once by id. Stable. */
  addMessage: (message: RideMessage) => void;
};

const NO_MESSAGES: RideMessage[] = [];

/**
 * The chat history of one ride, read at once and every 3 s for as long as
 * the chat is open (paused with the app in the background; one read at a
 * time). The first read takes the whole history; every later one asks only
 * for what came after the newest message a read returned, and appends it.
 * A failed read keeps what is shown; a reply that is not a list changes
 * nothing.
 */
export function useRideMessages(rideId: string): RideMessages {
  const queryClient = useQueryClient();
  const key = useMemo(() => rideMessagesKey(rideId), [rideId]);
  // The newest message id a read of this ride returned, while the chat is open.
  const cursor = useRef<{ rideId: string; after?: string }>({ rideId });
  const query = useQuery({
    queryKey: key,
    queryFn: async () => {
      if (cursor.current.rideId !== rideId) cursor.current = { rideId };
      const { after } = cursor.current;
      const reply = await fetchRideMessages(rideId, after);
      if (!Array.isArray(reply)) throw new Error('The history is not a list');
      const loaded = reply.filter(isRideMessage);
      cursor.current = { rideId, after: loaded.at(-1)?.id ?? after };
      return appendNewMessages(queryClient.getQueryData<RideMessage[]>(key) ?? [], loaded);
    },
    refetchInterval: CHAT_POLL_INTERVAL_MS,
    refetchOnWindowFocus: true,
  });

  const addMessage = useCallback(
    (message: RideMessage) => {
      queryClient.setQueryData<RideMessage[]>(key, (shown = []) =>
        appendNewMessages(shown, [message]),
      );
    },
    [queryClient, key],
  );

  return {
    messages: query.data ?? NO_MESSAGES,
    loading: query.data === undefined && !query.isError,
    addMessage,
  };
}
