/**
 * Rider messages the driver has not read yet, for the whole signed-in app:
 * the count on each trip card's "Chat" button and on the Trips tab, and the
 * tone that says one came. Its one input is `riderMessageArrived`, fed by
 * whatever hears of a message (the messages poll, a live connection); a
 * message heard twice counts once.
 */
import { useSyncExternalStore } from 'react';

import { isAppActive } from '@/lib/platform/app-state';
import { onSignOut } from '@/lib/session';
import { playMessageTone } from './message-tone';

type InboxState = {
  /** Ride id → messages not read; rides with none are left out. */
  unread: Readonly<Record<string, number>>;
  /** The ride whose chat is open, if any. */
  openChat: string | null;
  /** A chat asked for from outside the trips screen (a notification tap), until it opens. */
  requestedChat: string | null;
};

const EMPTY: InboxState = { unread: {}, openChat: null, requestedChat: null };
let state: InboxState = EMPTY;
const listeners = new Set<() => void>();
/** Ride id → ids of the messages already heard of. */
const heard = new Map<string, Set<string>>();

function update(next: Partial<InboxState>): void {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

/** What one rider message does. @internal */
export type ArrivalEffect = { count: boolean; tone: boolean };

/**
 * Nothing while that ride's chat is open (the driver is reading it);
 * otherwise it counts, and rings with the app in front. Behind another app
 * the backend's push is what the driver hears, so the app makes no sound.
 * @internal
 */
export function arrivalEffect(chatOpen: boolean, inFront: boolean): ArrivalEffect {
  if (chatOpen) return { count: false, tone: false };
  return { count: true, tone: inFront };
}

function heardOf(rideId: string): Set<string> {
  let ids = heard.get(rideId);
  if (!ids) heard.set(rideId, (ids = new Set()));
  return ids;
}

/** Messages that were there before anything was heard: the history, never new. */
export function knowRiderMessages(rideId: string, messageIds: readonly string[]): void {
  const ids = heardOf(rideId);
  messageIds.forEach((id) => ids.add(id));
}

/** A rider message arrived for the ride. */
export function riderMessageArrived(rideId: string, messageId: string): void {
  const ids = heardOf(rideId);
  if (ids.has(messageId)) return;
  ids.add(messageId);
  const effect = arrivalEffect(state.openChat === rideId, isAppActive());
  if (effect.count) {
    update({ unread: { ...state.unread, [rideId]: (state.unread[rideId] ?? 0) + 1 } });
  }
  if (effect.tone) void playMessageTone();
}

/** The ride's chat is open: what it shows counts as read, and so does all that comes while it is. */
export function chatOpened(rideId: string): void {
  const { [rideId]: _read, ...unread } = state.unread;
  update({
    unread,
    openChat: rideId,
    requestedChat: state.requestedChat === rideId ? null : state.requestedChat,
  });
}

export function chatClosed(rideId: string): void {
  if (state.openChat === rideId) update({ openChat: null });
}

/** Asks the trips screen to open the ride's chat (after a tap on its notification). */
export function requestChat(rideId: string): void {
  update({ requestedChat: rideId });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function useInbox(): InboxState {
  return useSyncExternalStore(subscribe, () => state);
}

/** Ride id → unread rider messages. */
export function useUnreadRiderMessages(): Readonly<Record<string, number>> {
  return useInbox().unread;
}

/** All unread rider messages, for the Trips tab. */
export function useUnreadRiderMessageCount(): number {
  return Object.values(useInbox().unread).reduce((sum, count) => sum + count, 0);
}

/** The chat a notification tap asked for, or null. */
export function useRequestedChat(): string | null {
  return useInbox().requestedChat;
}

/**
 * Forgets everything heard, as a sign-out does.
 * @internal
 */
export function forgetRiderMessages(): void {
  heard.clear();
  update(EMPTY);
}

// Nothing of one driver's conversations stays for the next to sign in.
onSignOut(async () => forgetRiderMessages());
