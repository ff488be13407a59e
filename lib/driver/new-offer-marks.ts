import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * Until when each offer the board added below the others stays marked
 * "New", for the bar's count while a passenger is aboard.
 */
let marks: ReadonlyMap<string, number> = new Map();
const listeners = new Set<() => void>();

export function setNewOfferMarks(next: ReadonlyMap<string, number>): void {
  marks = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const read = () => marks;

/** How many offers are still marked "New", counting down as their marks run out. */
export function useNewOfferCount(): number {
  const current = useSyncExternalStore(subscribe, read, read);
  const [now, setNow] = useState(() => Date.now());
  const next = Math.min(...[...current.values()].filter((until) => until > now));
  useEffect(() => {
    if (!Number.isFinite(next)) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, next - Date.now()));
    return () => clearTimeout(timer);
  }, [next]);
  let count = 0;
  for (const until of current.values()) if (until > now) count += 1;
  return count;
}
