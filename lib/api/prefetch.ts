/**
 * GETs asked for before the screen that shows them is drawn, so that the
 * reply is not queued behind that screen's first render: a start with a
 * stored session asks for the board's list beside the session check. Each is
 * handed once to the first load that takes it, and none outlives the session
 * (see `clearTokens`).
 */
export type Prefetch<T> = {
  /** The request; its failure is already caught for the taker's sake. */
  reply: Promise<T>;
  /** The reply and when it came, once it has come. */
  settled: { body: T; at: number } | null;
  /** It came back as a failure, which says nothing about a later load. */
  failed: boolean;
};

const prefetches = new Map<string, Prefetch<unknown>>();

/** Starts `load` unless a prefetch of `key` is already waiting to be taken. */
export function prefetch<T>(key: string, load: () => Promise<T>): void {
  if (prefetches.has(key)) return;
  const reply = load();
  const started: Prefetch<T> = { reply, settled: null, failed: false };
  reply.then(
    (body) => {
      started.settled = { body, at: Date.now() };
    },
    () => {
      started.failed = true;
    },
  );
  prefetches.set(key, started as Prefetch<unknown>);
}

/** The prefetch of `key`, once: the next call finds none. */
export function takePrefetch<T>(key: string): Prefetch<T> | null {
  const started = prefetches.get(key);
  prefetches.delete(key);
  return (started as Prefetch<T> | undefined) ?? null;
}

/**
 * `taken` if it may stand for a load made `now`: not failed, and still on its
 * way or come no longer ago than `maxAgeMs`. A failed one is left for the
 * taker's own load to try again.
 */
export function adoptable<T>(
  taken: Prefetch<T> | null,
  now: number,
  maxAgeMs: number,
): Prefetch<T> | null {
  if (!taken || taken.failed) return null;
  if (taken.settled && now - taken.settled.at > maxAgeMs) return null;
  return taken;
}

export function forgetPrefetches(): void {
  prefetches.clear();
}
