import { setImmediate } from 'node:timers';
import type { Db } from './db';
import { recordDriverPosition } from './drivers';

type Position = { lat: number; lng: number };

type Waiting = {
  userId: string;
  position: Position;
  now: number;
  stored: () => void;
  failed: (error: unknown) => void;
};

/**
 * Most positions one commit takes; the one that fills it commits the batch at
 * once. Small enough that the first answers of a busy turn go out while the
 * rest are still read (a batch as long as the turn kept the clients waiting
 * for all of it), large enough that the commit is a small part of each.
 * @internal
 */
export const MAX_POSITION_BATCH = 32;

export interface PositionWriter {
  /**
   * Stores the driver's latest position. Resolves once it is committed, so a
   * reply sent after it means the position is stored and readable.
   */
  record(userId: string, position: Position, now: number): Promise<void>;
  /**
   * Stores the position at once, inside the caller's transaction if there is
   * one. A ping of the same driver still waiting is older, so it is dropped
   * and answered as stored: this position replaces it, as it would have.
   */
  recordNow(userId: string, position: Position, now: number): void;
  /** Commits the positions still waiting (at close, or before the tables are emptied). */
  flush(): void;
}

/**
 * Group commit for the location pings of every online driver: the positions
 * that arrive in one turn of the event loop go into one transaction at its
 * end (or once a batch is full), and each request is answered only after
 * that commit. A commit costs far more than the row it writes (the
 * write-ahead log's frame and its locks, about 20 µs against 2 µs for a row
 * in a batch), and a commit per ping was most of what the route cost under
 * load. Nothing is answered before it is stored, so a crash loses no
 * position a driver was told was taken. A batch that fails
 * is written again one position at a time, so that one bad row fails only
 * its own request. `node:timers` rather than the global, so that a test's
 * fake timers never hold a request up.
 */
export function createPositionWriter(db: Db): PositionWriter {
  let waiting: Waiting[] = [];

  const commitAll = db.transaction((batch: readonly Waiting[]) => {
    for (const item of batch) recordDriverPosition(db, item.userId, item.position, item.now);
  });

  const flush = () => {
    if (waiting.length === 0) return;
    const batch = waiting;
    waiting = [];
    try {
      commitAll(batch);
    } catch {
      for (const item of batch) {
        try {
          recordDriverPosition(db, item.userId, item.position, item.now);
        } catch (error) {
          item.failed(error);
          continue;
        }
        item.stored();
      }
      return;
    }
    for (const item of batch) item.stored();
  };

  return {
    record(userId, position, now) {
      return new Promise<void>((stored, failed) => {
        if (waiting.length === 0) setImmediate(flush);
        waiting.push({ userId, position, now, stored, failed });
        if (waiting.length >= MAX_POSITION_BATCH) flush();
      });
    },
    recordNow(userId, position, now) {
      recordDriverPosition(db, userId, position, now);
      const replaced = waiting.filter((item) => item.userId === userId);
      if (replaced.length === 0) return;
      waiting = waiting.filter((item) => item.userId !== userId);
      for (const item of replaced) item.stored();
    },
    flush,
  };
}
