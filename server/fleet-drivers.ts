import { randomUUID } from 'node:crypto';
import { Type } from 'typebox';
import type { AppContext } from './context';
import { issueTokenPair } from './sessions';
import { insertUser } from './users';

/** The most drivers one request makes: a fleet benchmark's, not a flood. */
const MAX_FLEET_DRIVERS = 10_000;

/** `{ count }`: how many drivers to make. */
export const FleetBody = Type.Object({
  count: Type.Integer({ minimum: 1, maximum: MAX_FLEET_DRIVERS }),
});

/** The drivers made, each with the access token of its one sign-in. */
export const FleetReply = Type.Array(
  Type.Object({ email: Type.String(), accessToken: Type.String() }),
);

// Never a usable hash (see `parseStoredHash`), so no password signs these
// accounts in: they exist only through the tokens handed out with them.
const NO_PASSWORD = '!';

/**
 * Makes `count` driver accounts, each signed in once, in one transaction:
 * a fleet for load tests without a password hash per driver (each costs
 * scrypt's full work at sign-in). They go on the board like any driver.
 */
export function createFleetDrivers(
  ctx: AppContext,
  count: number,
): { email: string; accessToken: string }[] {
  const now = ctx.now();
  const batch = randomUUID().slice(0, 8);
  return ctx.db.transaction(() =>
    Array.from({ length: count }, (_, index) => {
      const user = insertUser(
        ctx.db,
        {
          email: `fleet-${batch}-${index + 1}@norvane.test`,
          name: `Fleet Driver ${index + 1}`,
          // Not a dialable number: these accounts never get a text.
          phone: `+1000${String(index).padStart(7, '0')}`,
          role: 'driver',
          passwordHash: NO_PASSWORD,
        },
        now,
      );
      return {
        email: user.email,
        accessToken: issueTokenPair(ctx.db, user.id, ctx, now).accessToken,
      };
    }),
  )();
}
