import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { statement } from './statements';

/**
 * The connection type that other files name, as AppContext does, without importing better-sqlite3
 * themselves.
 */
export type Db = Database.Database;

/**
 * The schema's whole history, oldest first. PRAGMA user_version records how
 * many have been applied, so a database file from an older run is brought up
 * to date on start. Never edit an entry once it exists; append a new one.
 * @internal
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    role TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE access_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX access_tokens_user ON access_tokens(user_id);

  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    revoked INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

  -- A device token belongs to whoever signed in on that device last.
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX push_tokens_user ON push_tokens(user_id);

  CREATE TABLE phone_verifications (
    token_hash TEXT PRIMARY KEY,
    phone TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at TEXT
  );
  `,
  `
  -- One row per driver once anything about them is recorded; no row means
  -- offline with no stored fatigue lock.
  CREATE TABLE driver_states (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    is_available INTEGER NOT NULL DEFAULT 0,
    fatigue_daily_locked_until TEXT,
    fatigue_weekly_locked_until TEXT,
    fatigue_lock_reason TEXT,
    updated_at TEXT NOT NULL
  );

  -- Only the latest position counts for dispatch, so it is overwritten.
  CREATE TABLE driver_locations (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    lat REAL NOT NULL,
    lng REAL NOT NULL,
    recorded_at TEXT NOT NULL
  );

  CREATE TABLE rides (
    id TEXT PRIMARY KEY,
    -- Ties in scheduled time are offered in the order the rides came in.
    created_order INTEGER NOT NULL UNIQUE,
    status TEXT NOT NULL DEFAULT 'open',
    scheduled_at TEXT NOT NULL,
    category TEXT NOT NULL CHECK (category IN ('econom', 'lux', 'lux_suv')),
    rider_name TEXT NOT NULL,
    pickup_formatted TEXT NOT NULL,
    pickup_lat REAL,
    pickup_lng REAL,
    dropoff_formatted TEXT NOT NULL,
    dropoff_lat REAL,
    dropoff_lng REAL,
    locked_fare REAL NOT NULL,
    estimated_minutes INTEGER,
    requested_vehicle_number TEXT,
    offer_expires_at TEXT,
    driver_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX rides_board ON rides(status, scheduled_at, created_order);
  CREATE INDEX rides_driver ON rides(driver_id);

  CREATE TABLE ride_declines (
    ride_id TEXT NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
    driver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    declined_at TEXT NOT NULL,
    PRIMARY KEY (ride_id, driver_id)
  );

  -- Time with a passenger aboard, the input of the TLC fatigue summary. A
  -- segment without an end is still running.
  CREATE TABLE passenger_segments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    driver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    ride_id TEXT REFERENCES rides(id) ON DELETE SET NULL,
    started_at TEXT NOT NULL,
    ended_at TEXT
  );
  CREATE INDEX passenger_segments_driver ON passenger_segments(driver_id, started_at);
  `,
  `
  -- Riders are not accounts here, yet the chat still needs a sender id for
  -- them that can never be mistaken for a user's. Rides from before this
  -- change get one derived from their own id.
  ALTER TABLE rides ADD COLUMN rider_id TEXT;
  UPDATE rides SET rider_id = 'rider-' || id WHERE rider_id IS NULL;
  ALTER TABLE rides ADD COLUMN completed_at TEXT;

  -- Every give-back is kept, even though the ride itself returns to the board.
  CREATE TABLE ride_releases (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    ride_id TEXT NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
    driver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reason_code TEXT NOT NULL,
    reason_detail TEXT,
    reason_text TEXT NOT NULL,
    released_at TEXT NOT NULL
  );
  CREATE INDEX ride_releases_ride ON ride_releases(ride_id);

  -- seq keeps the order in which messages were stored, which the chat shows
  -- as is; several can share one createdAt. The sender is a user or a ride's
  -- rider, so it has no foreign key.
  CREATE TABLE ride_messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    ride_id TEXT NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
    sender_id TEXT NOT NULL,
    sender_role TEXT NOT NULL CHECK (sender_role IN ('driver', 'rider')),
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX ride_messages_ride ON ride_messages(ride_id, seq);
  `,
  `
  -- The driver's car and TLC identifiers. No row reads as an empty record;
  -- the fhv_* columns keep the latest registry check of these identifiers,
  -- its details as JSON text. vehicle_number is the office's to assign.
  CREATE TABLE driver_vehicles (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    car_brand TEXT NOT NULL DEFAULT '',
    car_model TEXT NOT NULL DEFAULT '',
    car_year TEXT NOT NULL DEFAULT '',
    car_color TEXT,
    tlc_license_number TEXT NOT NULL DEFAULT '',
    tlc_plate_number TEXT NOT NULL DEFAULT '',
    base_diamond_number TEXT NOT NULL DEFAULT '',
    vehicle_number TEXT,
    fhv_verified INTEGER NOT NULL DEFAULT 0,
    fhv_check_details TEXT,
    fhv_checked_at TEXT,
    updated_at TEXT NOT NULL
  );

  -- One photo per driver. The token is the unguessable part of the photo's
  -- public address and is new with every upload, so a replaced photo's old
  -- address stops answering and caches may keep each address forever.
  CREATE TABLE driver_photos (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    content_type TEXT NOT NULL CHECK (content_type IN ('image/png', 'image/jpeg')),
    bytes BLOB NOT NULL,
    uploaded_at TEXT NOT NULL
  );
  `,
  `
  -- A sign-in's tokens share a family, which a renewal keeps, so that a
  -- stolen refresh token showing up again can revoke everything issued from
  -- that sign-in. Tokens from before families existed never learned which
  -- sign-in they came from; each becomes a family of its own.
  ALTER TABLE access_tokens ADD COLUMN family_id TEXT;
  UPDATE access_tokens SET family_id = token_hash WHERE family_id IS NULL;
  CREATE INDEX access_tokens_family ON access_tokens(family_id);
  ALTER TABLE refresh_tokens ADD COLUMN family_id TEXT;
  UPDATE refresh_tokens SET family_id = token_hash WHERE family_id IS NULL;
  CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
  CREATE INDEX access_tokens_expiry ON access_tokens(expires_at);
  CREATE INDEX phone_verifications_expiry ON phone_verifications(expires_at);
  `,
  `
  ALTER TABLE rides ADD COLUMN arrived_at TEXT;

  -- The reply to a status step sent with an Idempotency-Key, kept with the
  -- request it answered, so that the app repeating the step after a lost
  -- reply gets the same answer and changes nothing. Keys are the driver's
  -- own: another driver's equal key is another request. The ride has no
  -- foreign key, since a reply about an unknown ride is kept as well.
  CREATE TABLE status_step_replies (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idempotency_key TEXT NOT NULL,
    ride_id TEXT NOT NULL,
    request_body TEXT NOT NULL,
    status_code INTEGER NOT NULL,
    reply_body TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  );
  CREATE INDEX status_step_replies_age ON status_step_replies(created_at);
  `,
  `
  -- The language the device's pushes are written in, as the app last sent it.
  ALTER TABLE push_tokens ADD COLUMN language TEXT NOT NULL DEFAULT 'en';
  `,
  `
  -- A keyed step is recognised by a SHA-256 digest of its request body, so
  -- a stored step costs the same small row whatever was sent. Rows kept with
  -- the whole body are dropped rather than rewritten (SQL has no SHA-256):
  -- a repeat of one of them is taken afresh, as after 24 hours.
  DELETE FROM status_step_replies;
  ALTER TABLE status_step_replies DROP COLUMN request_body;
  ALTER TABLE status_step_replies ADD COLUMN request_digest TEXT NOT NULL DEFAULT '';
  CREATE INDEX status_step_replies_driver ON status_step_replies(user_id, created_at);

  -- How many signups a phone verification token has answered.
  ALTER TABLE phone_verifications ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- When the passenger got in (the trip time runs from it to the completion),
  -- and the hours booked for an hourly ride.
  ALTER TABLE rides ADD COLUMN started_at TEXT;
  ALTER TABLE rides ADD COLUMN booked_hours REAL;
  `,
  `
  -- When the offer's answer window opened: at booking, again at a give-back.
  -- Older offers opened when they were booked.
  ALTER TABLE rides ADD COLUMN offer_started_at TEXT;
  UPDATE rides SET offer_started_at = created_at WHERE offer_expires_at IS NOT NULL;

  -- The phones an offer's push went to, so that they can be told once the
  -- offer is gone. Rows leave with the withdrawal.
  CREATE TABLE offer_push_deliveries (
    ride_id TEXT NOT NULL REFERENCES rides(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    PRIMARY KEY (ride_id, token)
  );
  `,
  `
  -- The sign-in that registered a device token: the token goes when that
  -- sign-in ends. Tokens from before this change have none.
  ALTER TABLE push_tokens ADD COLUMN family_id TEXT;
  CREATE INDEX push_tokens_family ON push_tokens(family_id);

  -- The address's confusable skeleton, so that a look-alike of an account's
  -- address is found by the index. SQL cannot work one out: rows from before
  -- this change get theirs from the server when it first needs them.
  ALTER TABLE users ADD COLUMN email_skeleton TEXT;
  CREATE INDEX users_email_skeleton ON users(email_skeleton);
  `,
  `
  -- Presence: the driver's last change of availability (with the last
  -- position ping, his last sign of life), when he was last asked whether
  -- he is still driving, and why the backend set him offline.
  ALTER TABLE driver_states ADD COLUMN seen_at TEXT;
  ALTER TABLE driver_states ADD COLUMN presence_warned_at TEXT;
  ALTER TABLE driver_states ADD COLUMN offline_reason TEXT;
  `,
];

/**
 * Runs the entries a database has not had yet, in list order, with one transaction for each. A new
 * database gets all of them; one already at MIGRATIONS.length gets none. An entry that throws ends
 * the loop and the error leaves through openDatabase: the entries before it stay applied, and the
 * next start resumes at the one that failed.
 */
function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  // Without this check slice would return an empty list for such a file, and the server would go
  // on to run against tables it does not know. An equal version passes, with nothing left to
  // apply.
  if (applied > MIGRATIONS.length) {
    throw new Error(
      `Database schema version ${applied} is newer than this server (${MIGRATIONS.length}); use a fresh DB_PATH`,
    );
  }
  // The version doubles as the index of the first entry still to run. At version 7, with nine
  // entries in the list, slice(7) leaves the two at indexes 7 and 8.
  MIGRATIONS.slice(applied).forEach((sql, index) => {
    // SQLite rolls back table changes and user_version like ordinary rows, so an entry and its
    // version number are stored together or not at all. With the number written outside the
    // transaction, a crash in between would make the next start repeat the entry and fail on
    // tables or columns that already exist.
    db.transaction(() => {
      // exec accepts a text of several statements, which every longer entry is; a prepared
      // statement takes just one.
      db.exec(sql);
      db.pragma(`user_version = ${applied + index + 1}`);
    })();
  });
}

/**
 * Returns a connection whose schema is current, or throws. dbPath is a file path or exactly
 * ':memory:', which dbPathSetting passes through unresolved for this reason; a memory database is
 * built from the first entry each time and is gone once the connection closes.
 */
export function openDatabase(dbPath: string): Db {
  // SQLite creates a missing file but not a missing directory. `recursive` creates the parents as
  // well and accepts a directory that already exists.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  // A memory database has no file to keep a write-ahead log beside, so these two settings are for
  // files alone.
  if (dbPath !== ':memory:') {
    // WAL lets readers carry on while a write is in progress. The mode is remembered in the file,
    // whereas synchronous belongs to the connection and has to be set on each open.
    db.pragma('journal_mode = WAL');
    // With WAL, a commit is safe from a crash of the process at NORMAL; only
    // a power cut may lose the last commits, and it no longer waits for the disk.
    db.pragma('synchronous = NORMAL');
  }
  // This switch belongs to the connection as well, and the ON DELETE CASCADE and SET NULL clauses
  // in the schema do nothing while it is off. SQLite ignores a change to it inside a transaction,
  // so it has to come before or between them. It also means that migrations run with foreign keys
  // enforced: an entry that drops a table others refer to would first delete its rows, cascades
  // included, and cannot turn the switch off for itself.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Empties every table, including ones that later migrations add. */
export function clearAllTables(db: Db): void {
  // Read from the schema at each call, so there is no list here to keep in step with MIGRATIONS.
  // The pattern leaves out SQLite's own tables, and pluck turns each row into its single column,
  // the name.
  const tables = statement(
    db,
    `SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
  )
    .pluck()
    .all() as string[];
  // SQLite creates sqlite_sequence along with the first AUTOINCREMENT table, and a DELETE on it
  // before that would be an error. get gives undefined when there is no such row.
  const hasSequence = statement(
    db,
    `SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'sqlite_sequence'`,
  ).get();
  db.transaction(() => {
    // Rows vanish in table-name order, not dependency order; checking the
    // foreign keys at commit sees only empty tables.
    db.pragma('defer_foreign_keys = ON');
    // A table name cannot be a bound parameter, so it is quoted into the text. Cascades may have
    // emptied a table before its turn comes; deleting from it again changes nothing.
    for (const table of tables) db.exec(`DELETE FROM "${table}"`);
    // Restarts the AUTOINCREMENT counters, so that ids such as ride_messages.seq begin at 1 again,
    // as in a new database.
    if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
  })();
}
