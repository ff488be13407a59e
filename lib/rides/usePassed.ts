import { useEffect, useState } from 'react';

/**
 * Whether the instant (ms since the epoch) has passed, turning true at the
 * instant itself: one redraw, not one per second. Null never passes.
 */
export function usePassed(instant: number | null | undefined): boolean {
  const target = instant ?? null;
  const [passed, setPassed] = useState<number | null>(() =>
    target !== null && !(target > Date.now()) ? target : null,
  );
  useEffect(() => {
    if (target === null) return;
    const left = target - Date.now();
    const timer = setTimeout(() => setPassed(target), Number.isNaN(left) ? 0 : Math.max(0, left));
    return () => clearTimeout(timer);
  }, [target]);
  return target !== null && passed === target;
}
