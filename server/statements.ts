import type Database from 'better-sqlite3';

type Db = Database.Database;

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The prepared statement for `sql` on `db`, compiled on first use and reused
 * after: compiling SQL on every request cost a tenth of the backend's time.
 * Write every query as `statement(db, '…')` instead of `db.prepare('…')`.
 * The text is the key, so it must be a constant (or built only from
 * constants); values always go in as parameters. A statement is shared by
 * every caller of the same text: one that calls `.pluck()` must be the only
 * user of that text.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let prepared = statements.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    statements.set(sql, prepared);
  }
  return prepared;
}
