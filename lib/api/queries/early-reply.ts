import type { QueryClient } from '@tanstack/react-query';

/**
 * A reply asked for at the start of a session, as the query of `queryKey`
 * takes it. One that failed is read again at once only when a screen already
 * waits for it, as that screen's first read would be; otherwise the failure
 * stands, and the screen that shows the query reads it as it mounts. Nothing
 * is asked for while the session itself may still turn out unreachable.
 */
export function earlyReply<T>(
  client: QueryClient,
  queryKey: readonly unknown[],
  early: Promise<T>,
  readAgain: () => Promise<T>,
): Promise<T> {
  return early.catch((error: unknown) => {
    const waiting = (client.getQueryCache().find({ queryKey })?.getObserversCount() ?? 0) > 0;
    if (waiting) return readAgain();
    throw error;
  });
}
