import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import { isUnanswered, sendRideMessage, type RideMessage } from '@/lib/api';
import { useTranslation } from '@/lib/i18n';
import { connectRideSocket } from './connectRideSocket';
import { isRideMessage, useRideMessages } from './useRideMessages';

export type RideChat = {
  messages: RideMessage[];
  /** No history to show yet: the first load is on its way. */
  loading: boolean;
  /** A message is on its way; only one leaves at a time. */
  sending: boolean;
  /** Why the last send failed, until the next send or `clearSendFailure`. */
  sendFailure: string | null;
  clearSendFailure: () => void;
  /** Sends one message; resolves true once it is sent and the chat is still open. */
  send: (body: string) => Promise<boolean>;
};

/**
 * The chat of one ride while it is open: the polled history, the live link,
 * and sending. Typed and quick messages leave the same way, one at a time, and
 * their reply joins the list by id like the live copy, so neither shows twice.
 * `onMessageAdded` (keep it stable: the live link reconnects when it changes)
 * hears every message the live link or a send's reply adds.
 */
export function useRideChat(rideId: string, onMessageAdded?: () => void): RideChat {
  const { t } = useTranslation();
  const { messages, loading, addMessage: keepMessage } = useRideMessages(rideId);
  const queryClient = useQueryClient();
  const open = useRef(true);
  const sendKey = ['send-message', rideId] as const;
  const sending = useMutation({
    mutationKey: sendKey,
    mutationFn: (body: string) => sendRideMessage(rideId, body),
  });

  const addMessage = useCallback(
    (message: RideMessage) => {
      keepMessage(message);
      onMessageAdded?.();
    },
    [keepMessage, onMessageAdded],
  );

  useEffect(() => {
    open.current = true;
    const disconnect = connectRideSocket(rideId, addMessage);
    return () => {
      open.current = false;
      disconnect();
    };
  }, [rideId, addMessage]);

  const send = async (body: string) => {
    // Asked of the cache, which knows of a send from the press on: a second
    // tap before the next frame sends nothing.
    if (!body || queryClient.isMutating({ mutationKey: sendKey }) > 0) return false;
    try {
      const created = await sending.mutateAsync(body);
      // Closing does not call the request back; its reply has nowhere to go.
      if (!open.current) return false;
      // The reply joins the conversation in the cache, once by id.
      if (isRideMessage(created)) addMessage(created);
      return true;
    } catch {
      // The text stays where it was typed or tapped, so pressing again is the retry.
      return false;
    }
  };

  const failed = sending.error;
  const sendFailure = failed
    ? isUnanswered(failed)
      ? t('chat.notSentNoAnswer')
      : t('chat.notSent', { reason: failed.message })
    : null;
  const { reset } = sending;
  const clearSendFailure = useCallback(() => reset(), [reset]);

  return {
    messages,
    loading,
    sending: sending.isPending,
    sendFailure,
    clearSendFailure,
    send,
  };
}
