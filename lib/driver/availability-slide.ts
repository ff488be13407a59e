import { currentLocale, i18n } from '@/lib/i18n';
import { lockMessageText } from '@/lib/i18n/library-texts';
import type { DriverFatigueStatus } from '@/shared';

/** Diameter of the thumb disc: a whole thumb's width. */
export const THUMB_SIZE = 48;
/** Gap between the thumb and the track's edges at either end. */
export const THUMB_INSET = 4;
/** Height of the track: the thumb and its gap above and below. */
export const TRACK_HEIGHT = THUMB_SIZE + 2 * THUMB_INSET;
/** Widest the track is drawn. */
export const TRACK_MAX_WIDTH = 240;
/** Travel of a track at its full width, used until the track is laid out. */
export const DEFAULT_TRAVEL = travelForTrackWidth(TRACK_MAX_WIDTH);

// A touch that wanders less than this is still a tap, not a drag.
const DRAG_SLOP = 2;
const GO_ONLINE_AT = 0.75;
const GO_OFFLINE_AT = 0.25;

export type SlideOutcome = 'online' | 'offline' | 'back';

export type SlideGate = {
  loading: boolean;
  updating: boolean;
  online: boolean;
  locked: boolean;
};

/** How far the thumb can move on a track of this width. */
export function travelForTrackWidth(width: number): number {
  return Math.max(0, width - 2 * THUMB_INSET - THUMB_SIZE);
}

/**
 * Where the thumb is drawn from the track's left edge; drags may overshoot, the drawing does not.
 * @internal
 */
export function thumbOffset(position: number, travel: number): number {
  return THUMB_INSET + Math.min(Math.max(position, 0), travel);
}

/** The thumb position while dragging, dx points from where the finger came down. */
export function dragPosition(online: boolean, dx: number, travel: number): number {
  // Online, the position is left unheld so the release sees how far left the finger went.
  return online ? travel + dx : Math.min(Math.max(dx, 0), travel);
}

/** What a release dx points from touch-down does. */
export function releaseOutcome(online: boolean, dx: number, travel: number): SlideOutcome {
  if (online) return travel + dx <= GO_OFFLINE_AT * travel ? 'offline' : 'back';
  return dx >= GO_ONLINE_AT * travel ? 'online' : 'back';
}

/** Whether the track answers a touch (or an accessibility activation) now. */
export function maySlide({ loading, updating, online, locked }: SlideGate): boolean {
  if (loading || updating) return false;
  // A locked driver who is still online must be able to get off the road.
  return online || !locked;
}

/** Whether a touch has moved far enough to count as a drag. */
export function isDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > DRAG_SLOP || Math.abs(dy) > DRAG_SLOP;
}

export function isFatigueLocked(summary: DriverFatigueStatus | null): boolean {
  return summary !== null && (summary.dailyLocked || summary.weeklyLocked);
}

/**
 * The message that refuses going online before asking the backend, or null.
 * Only a summary that both explains and forbids blocks here; otherwise the backend decides.
 */
export function onlineRefusal(summary: DriverFatigueStatus | null): string | null {
  if (!summary?.lockMessage || summary.canGoOnline) return null;
  return lockMessageText(summary);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * "You can go online again at {time}", in the phone's time zone, with the day
 * when it is not today; null when the summary names no end.
 */
export function lockEndLine(
  lockedUntil: string | null | undefined,
  now: number = Date.now(),
): string | null {
  const at = typeof lockedUntil === 'string' ? Date.parse(lockedUntil) : NaN;
  if (Number.isNaN(at)) return null;
  const end = new Date(at);
  const time = sameLocalDay(end, new Date(now))
    ? end.toLocaleTimeString(currentLocale(), { hour: 'numeric', minute: '2-digit' })
    : end.toLocaleString(currentLocale(), {
        weekday: 'short',
        month: 'short',
        day: 'numeric',
        hour: 'numeric',
        minute: '2-digit',
      });
  return i18n.t('availability.lockEnd', { time });
}
