/*
 * Lets tests start and stop background positions without any location service; both calls resolve
 * at once.
 */
import type {
  BackgroundNotice,
  BackgroundPosition,
} from '@/lib/platform/background-location.types';

export type {
  BackgroundNotice,
  BackgroundPosition,
} from '@/lib/platform/background-location.types';

export const startBackgroundPositions = jest.fn(
  async (_intervalMs: number, _notice: BackgroundNotice) => {},
);

export const stopBackgroundPositions = jest.fn(async () => {});

/**
 * A set, so the same function registered twice is held once, and a single unsubscribe removes it.
 */
const listeners = new Set<(position: BackgroundPosition) => Promise<void>>();

export const onBackgroundPositions = jest.fn(
  (listener: (position: BackgroundPosition) => Promise<void>) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
);
