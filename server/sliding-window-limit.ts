export interface WindowLimitSettings {
  /** Events allowed per key within the window. */
  events: number;
  windowMs: number;
  /** Keys tracked at most; the one quiet longest makes room. */
  maxKeys: number;
}

/**
 * A sliding window of events per key: `take` counts an event and says how
 * long the key must wait when the window is already full. Memory stays
 * bounded however many keys a flood makes up.
 */
export class SlidingWindowLimit {
  // Least recently used first: a key moves to the end with every event.
  private readonly seen = new Map<string, number[]>();

  constructor(private readonly settings: WindowLimitSettings) {}

  /** How long until `key` may go again, 0 when now; counts the event when allowed. */
  take(key: string, now: number): number {
    const start = now - this.settings.windowMs;
    const times = (this.seen.get(key) ?? []).filter((at) => at > start);
    this.seen.delete(key);
    if (times.length >= this.settings.events) {
      this.seen.set(key, times);
      return times[0] + this.settings.windowMs - now;
    }
    if (this.seen.size >= this.settings.maxKeys) {
      const oldest = this.seen.keys().next();
      if (!oldest.done) this.seen.delete(oldest.value);
    }
    times.push(now);
    this.seen.set(key, times);
    return 0;
  }

  clear(): void {
    this.seen.clear();
  }
}
