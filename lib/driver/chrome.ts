/** Minimum height of the availability bar, in layout points. */
export const AVAILABILITY_BAR_HEIGHT = 96;

/** Height of the bottom tab bar; the availability bar rests on top of it. */
export const TAB_BAR_HEIGHT = 49;

/**
 * The availability bar's height as last laid out: its lines come and go (a
 * lock, the day's figure) and large text makes them taller, so the screens
 * under it follow the measure rather than a fixed guess.
 */
let measuredBarHeight = AVAILABILITY_BAR_HEIGHT;
const listeners = new Set<() => void>();

export function reportAvailabilityBarHeight(height: number): void {
  const next = Math.max(AVAILABILITY_BAR_HEIGHT, Math.ceil(height));
  if (next === measuredBarHeight) return;
  measuredBarHeight = next;
  listeners.forEach((listener) => listener());
}

export function availabilityBarHeight(): number {
  return measuredBarHeight;
}

export function onAvailabilityBarHeight(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
