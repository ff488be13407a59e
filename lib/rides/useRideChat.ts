import { useCallback, useEffect, useRef, useState } from 'react';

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
  const [sending, setSending] = useState(false);
  const [sendFailure, setSendFailure] = useState<string | null>(null);
  const open = useRef(true);
  const sendingNow = useRef(false);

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
    if (!body || sendingNow.current) return false;
    sendingNow.current = true;
    setSending(true);
    setSendFailure(null);
    try {
      const created = await sendRideMessage(rideId, body);
      // Closing does not call the request back; its reply has nowhere to go.
      if (!open.current) return false;
      if (isRideMessage(created)) addMessage(created);
      return true;
    } catch (error) {
      // The text stays where it was typed or tapped, so pressing again is the retry.
      if (open.current) {
        setSendFailure(
          isUnanswered(error)
            ? t('chat.notSentNoAnswer')
            : t('chat.notSent', { reason: (error as Error).message }),
        );
      }
      return false;
    } finally {
      sendingNow.current = false;
      if (open.current) setSending(false);
    }
  };

  const clearSendFailure = useCallback(() => setSendFailure(null), []);

  return { messages, loading, sending, sendFailure, clearSendFailure, send };
}
