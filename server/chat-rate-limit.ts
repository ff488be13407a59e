/** Messages one sender may write to one ride's conversation per window. */
const CHAT_LIMIT = { messages: 20, windowMs: 60_000 };
// Senders × rides tracked at most; the one quiet longest makes room.
const MAX_KEYS = 10_000;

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
  // Least recently used first: a key moves to the end with every message.
  private readonly sent = new Map<string, number[]>();

  /** How long until the sender may write again, 0 when now; counts the message when allowed. */
  take(rideId: string, senderId: string, now: number): number {
    const key = `${rideId}\n${senderId}`;
    const start = now - CHAT_LIMIT.windowMs;
    const times = (this.sent.get(key) ?? []).filter((at) => at > start);
    this.sent.delete(key);
    if (times.length >= CHAT_LIMIT.messages) {
      this.sent.set(key, times);
      return times[0] + CHAT_LIMIT.windowMs - now;
    }
    if (this.sent.size >= MAX_KEYS) {
      const oldest = this.sent.keys().next();
      if (!oldest.done) this.sent.delete(oldest.value);
    }
    times.push(now);
    this.sent.set(key, times);
    return 0;
  }

  clear(): void {
    this.sent.clear();
  }
}
