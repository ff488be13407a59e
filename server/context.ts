import type { Db } from './db';
import type { RideEvents } from './ride-events';
import type { TokenLifetimes } from './sessions';

/** What route groups share; built once per server by createServer. */
export interface AppContext extends TokenLifetimes {
  db: Db;
  now(): number;
  /** Ride changes that the event server and the simulator react to. */
  events: RideEvents;
  /**
   * Registers in-memory state to drop on a development reset, after the
   * tables have been emptied and seeded again.
   */
  onReset(clear: () => void): void;
  /** Empties the database, seeds it and clears every registered state. */
  reset(): void;
}
