import unhomoglyph from 'unhomoglyph';
import type { Db } from './db';
import { statement } from './statements';

/**
 * The confusable skeleton of an address (Unicode's UTS #39, from its own
 * confusables data): two addresses with the same skeleton look alike, as
 * Cyrillic "ԁгіѵег" does "driver". Taken of the address as stored, so after
 * the compatibility folding and lower case of `normalizeEmail`.
 */
export function emailSkeleton(normalizedEmail: string): string {
  return unhomoglyph(normalizedEmail.normalize('NFD')).normalize('NFD');
}

/**
 * Whether an account's address looks like `normalizedEmail`. Rows written
 * before skeletons were kept (or by the seed) get theirs here first.
 */
export function hasLookAlikeAccount(db: Db, normalizedEmail: string): boolean {
  const missing = statement(
    db,
    'SELECT id, email FROM users WHERE email_skeleton IS NULL',
  ).all() as {
    id: string;
    email: string;
  }[];
  const fill = statement(db, 'UPDATE users SET email_skeleton = ? WHERE id = ?');
  for (const row of missing) fill.run(emailSkeleton(row.email), row.id);
  return (
    statement(db, 'SELECT 1 FROM users WHERE email_skeleton = ? LIMIT 1').get(
      emailSkeleton(normalizedEmail),
    ) !== undefined
  );
}
