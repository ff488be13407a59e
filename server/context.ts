import type { Db } from './db';
import type { FhvRegistry } from './fhv-registry';
import type { FirebasePhoneLookup } from './firebase-auth';
import type { PositionWriter } from './position-writer';
import type { PushSender, RecordingPushSender } from './push-sender';
import type { RideEvents } from './ride-events';
import type { ScryptCost } from './security';
import type { TokenLifetimes } from './sessions';

/** What route groups share; built once per server by createServer. */
export interface AppContext extends TokenLifetimes {
  db: Db;
  now(): number;
  /** Ride changes that the event server and the simulator react to. */
  events: RideEvents;
  /** Where drivers' location pings are stored, a commit per turn of the event loop. */
  positions: PositionWriter;
  /**
   * Asks Firebase which phone number a phone sign-in's ID token confirmed.
   * This and `fhvRegistry` are outside services; routes read them (as they
   * do `now`) at each request, so a test may swap in stand-ins on a running
   * server.
   */
  lookUpFirebasePhone: FirebasePhoneLookup;
  /** The TLC lists that a saved vehicle is checked against. */
  fhvRegistry: FhvRegistry;
  /** Where pushes to drivers' phones go; read at each send, like `fhvRegistry`. */
  pushSender: PushSender;
  /** The development sender when it is the one in use, listed at `GET /__dev/pushes`. */
  pushRecorder: RecordingPushSender | null;
  /** What new password hashes cost; weaker stored ones are redone at sign-in. */
  passwordCost: ScryptCost;
  /**
   * Registers in-memory state to drop on a development reset, after the
   * tables have been emptied and seeded again.
   */
  onReset(clear: () => void): void;
  /** Empties the database, seeds it and clears every registered state. */
  reset(): void;
}
