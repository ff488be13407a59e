import { SlidingWindowLimit } from './sliding-window-limit';

/** Messages one sender may write to one ride's conversation per window. */
const CHAT_LIMIT = { events: 20, windowMs: 60_000, maxKeys: 10_000 };

/** The whole seconds a refusal tells a sender to wait: at least one. */
export function waitSeconds(retryAfterMs: number): number {
  return Math.max(1, Math.ceil(retryAfterMs / 1000));
}

/**
 * A sliding window of sent messages per sender and ride. A conversation
 * with a rider never needs more than a few messages a minute; a script
 * filling the table (and every poll of the conversation) needs thousands.
 */
export class ChatRateLimit {
  private readonly limit = new SlidingWindowLimit(CHAT_LIMIT);

  /** How long until the sender may write again, 0 when now; counts the message when allowed. */
  take(rideId: string, senderId: string, now: number): number {
    return this.limit.take(`${rideId}\n${senderId}`, now);
  }

  clear(): void {
    this.limit.clear();
  }
}
