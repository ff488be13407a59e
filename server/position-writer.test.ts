/*
 * Checks how driver positions are committed in groups, against a new in-memory database for each
 * test: when a ping can be read, when its promise settles, and what one failure does to the rest
 * of its batch. Pings recorded without an `await` between them share a batch, so where a test
 * awaits is part of what it checks.
 */
import { openDatabase, type Db } from './db';
import { driverPosition } from './drivers';
import { createPositionWriter, MAX_POSITION_BATCH } from './position-writer';
import { insertUser } from './users';

const NOW = Date.parse('2025-03-05T18:00:00.000Z');

let db: Db;
let drivers: string[];

beforeEach(() => {
  db = openDatabase(':memory:');
  // Real accounts are needed because a position row refers to its user by foreign key.
  drivers = ['a', 'b', 'c'].map(
    (name) =>
      insertUser(
        db,
        {
          email: `${name}@norvane.test`,
          name,
          phone: '+12125550100',
          role: 'driver',
          passwordHash: 'x',
        },
        NOW,
      ).id,
  );
});
afterEach(() => db.close());

describe('position writer', () => {
  it('answers only once the position is stored, and then it is readable', async () => {
    const writer = createPositionWriter(db);
    let answered = false;
    // The callback reads the database at the moment of the answer, so the value it returns shows
    // that the commit came first.
    const ping = writer.record(drivers[0], { lat: 40.75, lng: -73.99 }, NOW).then(() => {
      answered = true;
      return driverPosition(db, drivers[0]);
    });
    // Not stored yet, and not answered: the commit comes at the end of this turn.
    expect(driverPosition(db, drivers[0])).toBeNull();
    // Lets promise callbacks run but not the `setImmediate` that holds the flush, so an answer
    // given before the commit would show here.
    await Promise.resolve();
    expect(answered).toBe(false);
    await expect(ping).resolves.toEqual({
      lat: 40.75,
      lng: -73.99,
      recordedAt: new Date(NOW).toISOString(),
    });
  });

  it("stores every ping of one turn, a driver's later one last", async () => {
    const writer = createPositionWriter(db);
    await Promise.all([
      writer.record(drivers[0], { lat: 1, lng: 1 }, NOW),
      writer.record(drivers[1], { lat: 2, lng: 2 }, NOW),
      writer.record(drivers[0], { lat: 3, lng: 3 }, NOW + 1000),
    ]);
    // Both pings of this driver sit in one batch, which is written in arrival order, so 3
    // overwrites 1.
    expect(driverPosition(db, drivers[0])).toMatchObject({ lat: 3, lng: 3 });
    expect(driverPosition(db, drivers[1])).toMatchObject({ lat: 2, lng: 2 });
  });

  it('fails only the ping that cannot be stored', async () => {
    const writer = createPositionWriter(db);
    const outcomes = await Promise.allSettled([
      writer.record(drivers[0], { lat: 1, lng: 1 }, NOW),
      // No such account: the foreign key refuses the row.
      writer.record('deleted-driver', { lat: 2, lng: 2 }, NOW),
      writer.record(drivers[2], { lat: 3, lng: 3 }, NOW),
    ]);
    // The bad row rolls back the whole transaction, the first ping included. The writer then
    // stores the three one by one, so just the second rejects.
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(driverPosition(db, drivers[0])).toMatchObject({ lat: 1 });
    expect(driverPosition(db, drivers[2])).toMatchObject({ lat: 3 });
  });

  it('lets a position stored at once replace a waiting ping of the same driver only', async () => {
    const writer = createPositionWriter(db);
    const older = writer.record(drivers[0], { lat: 1, lng: 1 }, NOW);
    const other = writer.record(drivers[1], { lat: 2, lng: 2 }, NOW);
    // Written immediately, and the waiting ping of this driver is taken out and resolved. Left in
    // the batch, it would put the older 1, 1 back over 5, 5 at the end of the turn.
    writer.recordNow(drivers[0], { lat: 5, lng: 5 }, NOW + 1000);
    await Promise.all([older, other]);
    expect(driverPosition(db, drivers[0])).toMatchObject({ lat: 5, lng: 5 });
    expect(driverPosition(db, drivers[1])).toMatchObject({ lat: 2, lng: 2 });
  });

  it('stores what waits at once when flushed, as at close', async () => {
    const writer = createPositionWriter(db);
    const ping = writer.record(drivers[1], { lat: 2, lng: 2 }, NOW);
    // Commits synchronously, so the read below needs no `await`. The flush already scheduled later
    // finds nothing waiting and returns.
    writer.flush();
    expect(driverPosition(db, drivers[1])).toMatchObject({ lat: 2, lng: 2 });
    await expect(ping).resolves.toBeUndefined();
  });

  it('commits a full batch without waiting for the end of the turn', async () => {
    const writer = createPositionWriter(db);
    // `record` queues its ping synchronously, so the call that makes 32 commits the batch while
    // this array is still being built.
    const pings = Array.from({ length: MAX_POSITION_BATCH }, (_, i) =>
      writer.record(drivers[i % drivers.length], { lat: i / 100, lng: 0 }, NOW + i),
    );
    // Ping 31 belongs to driver 31 % 3 = 1 with latitude 0.31. It is read before any `await`, so
    // the end-of-turn flush cannot have stored it.
    const last = MAX_POSITION_BATCH - 1;
    expect(driverPosition(db, drivers[last % drivers.length])).toMatchObject({ lat: last / 100 });
    await Promise.all(pings);
  });
});
