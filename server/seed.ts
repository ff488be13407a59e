import { randomUUID } from 'node:crypto';
import { passwordProblem, type Role } from '../shared';
import type { Db } from './db';
import { englishText } from './error-codes';
import { PASSWORD_PROBLEM_CODE } from './password-rules';
import { DEFAULT_SCRYPT_COST, hashPasswordSync, type ScryptCost } from './security';
import { statement } from './statements';

export interface SeedSettings {
  driverEmail: string;
  password: string;
}

export interface SeedAccount {
  email: string;
  name: string;
  phone: string;
  role: Role;
  password: string;
}

/** @internal */
export const SECOND_DRIVER_EMAIL = 'driver2@norvane.test';
/** @internal */
export const DISPATCHER_EMAIL = 'dispatcher@norvane.test';

/** The demo accounts, in the order the start script lists them. */
export function seedAccounts(settings: SeedSettings): SeedAccount[] {
  const driverEmail = settings.driverEmail.trim().toLowerCase();
  if (driverEmail === SECOND_DRIVER_EMAIL || driverEmail === DISPATCHER_EMAIL) {
    throw new Error(
      `SEED_DRIVER_EMAIL must differ from ${SECOND_DRIVER_EMAIL} and ${DISPATCHER_EMAIL}`,
    );
  }
  const password = settings.password;
  const problem = passwordProblem(password);
  if (problem) {
    // The demo accounts are set up as a signup would, so the same rules apply.
    throw new Error(
      `The seed password breaks the signup rules: ${englishText(PASSWORD_PROBLEM_CODE[problem])}`,
    );
  }
  // 555-01xx numbers are reserved for fiction, so a seed never texts a real person.
  return [
    { email: driverEmail, name: 'Demo Driver', phone: '+12125550101', role: 'driver', password },
    {
      email: SECOND_DRIVER_EMAIL,
      name: 'Second Driver',
      phone: '+12125550102',
      role: 'driver',
      password,
    },
    {
      email: DISPATCHER_EMAIL,
      name: 'Dispatcher',
      phone: '+12125550103',
      role: 'dispatcher',
      password,
    },
  ];
}

/**
 * Returns a seeder that makes the demo accounts exist as the settings say.
 * On a database kept from an earlier run it updates them in place (same id,
 * so their data stays linked) rather than failing on the taken e-mail. Each
 * password is hashed once per server, so a reset between tests does not pay
 * for scrypt again.
 */
export function createSeeder(
  accounts: readonly SeedAccount[],
  cost: ScryptCost = DEFAULT_SCRYPT_COST,
): (db: Db, now: number) => void {
  const hashes = new Map<string, string>();
  return (db, now) => {
    const upsert = statement(
      db,
      `INSERT INTO users (id, email, name, phone, role, password_hash, created_at)
       VALUES (@id, @email, @name, @phone, @role, @password_hash, @created_at)
       ON CONFLICT(email) DO UPDATE SET
         name = excluded.name, phone = excluded.phone, role = excluded.role,
         password_hash = excluded.password_hash`,
    );
    db.transaction(() => {
      for (const account of accounts) {
        let passwordHash = hashes.get(account.email);
        if (!passwordHash) {
          passwordHash = hashPasswordSync(account.password, cost);
          hashes.set(account.email, passwordHash);
        }
        upsert.run({
          id: randomUUID(),
          email: account.email,
          name: account.name,
          phone: account.phone,
          role: account.role,
          password_hash: passwordHash,
          created_at: new Date(now).toISOString(),
        });
      }
    })();
  };
}
