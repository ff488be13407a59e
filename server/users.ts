import { randomUUID } from 'node:crypto';
import type { Role, User } from '../shared';
import type { Db } from './db';
import { emailSkeleton } from './email-skeleton';
import { statement } from './statements';

export interface UserRow {
  id: string;
  email: string;
  name: string;
  phone: string;
  role: Role;
  password_hash: string;
  created_at: string;
}

/** The account as the app receives it; never carries the password hash. */
export function toUserRecord(row: UserRow): User {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role,
    phone: row.phone,
    createdAt: row.created_at,
  };
}

/**
 * One spelling per address: compatibility forms folded (full-width letters,
 * ligatures), surrounding blanks dropped, lower case.
 */
export function normalizeEmail(email: string): string {
  return email.normalize('NFKC').trim().toLowerCase();
}

/** Whether a driver account already uses the phone number. */
export function hasDriverWithPhone(db: Db, phone: string): boolean {
  return (
    statement(db, `SELECT 1 FROM users WHERE phone = ? AND role = 'driver' LIMIT 1`).get(phone) !==
    undefined
  );
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE email = ?').get(normalizeEmail(email)) as
    UserRow | undefined;
}

export interface NewUser {
  email: string;
  name: string;
  phone: string;
  role: Role;
  passwordHash: string;
}

export function insertUser(db: Db, user: NewUser, now: number): UserRow {
  const row: UserRow = {
    id: randomUUID(),
    email: normalizeEmail(user.email),
    name: user.name,
    phone: user.phone,
    role: user.role,
    password_hash: user.passwordHash,
    created_at: new Date(now).toISOString(),
  };
  statement(
    db,
    `INSERT INTO users (id, email, name, phone, role, password_hash, created_at, email_skeleton)
     VALUES (@id, @email, @name, @phone, @role, @password_hash, @created_at, @skeleton)`,
  ).run({ ...row, skeleton: emailSkeleton(row.email) });
  return row;
}

/**
 * Replaces the user's password hash with one of the same password, unless the
 * hash changed since `user` was read: then someone else wrote it, and theirs stands.
 */
export function updatePasswordHash(db: Db, user: UserRow, passwordHash: string): void {
  statement(db, 'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
    passwordHash,
    user.id,
    user.password_hash,
  );
}
