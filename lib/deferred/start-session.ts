import { accessTokenNow, prefetchBoard, restoreStoredSessionEarly } from '@/lib/api/session';
import { currentLocale } from '@/lib/i18n/i18n';
import { warmUpDateFormatting } from '@/lib/platform/date-format-warmup';
import { preloadDeferred } from './load';

/**
 * A stored session most likely opens the board: the backend's check of the
 * session, the board's first list, whether the driver is online and the code
 * of the screens past sign-in are asked for side by side, none waiting for
 * another or for the first frame. All of them leave before this returns: the
 * token is read at once, so that on the web they travel while the rest of the
 * entry is evaluated. The board shows them only once the session is
 * confirmed, and a refused session forgets them. The board's cards write
 * dates: their formatting is readied meanwhile. Does nothing the second time.
 */
export function startStoredSession(): void {
  const accessToken = accessTokenNow();
  if (!accessToken) return;
  restoreStoredSessionEarly(accessToken);
  prefetchBoard(accessToken);
  preloadDeferred();
  warmUpDateFormatting(currentLocale());
}
