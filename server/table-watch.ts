import type { Db } from './db';

/**
 * Calls `onChange` after every write to any of `tables` on this connection,
 * whichever code makes it: SQL triggers (temporary, so no schema change),
 * not a call that each writer must remember. Foreign-key actions and
 * clearing the tables count too. A write that is rolled back still counts,
 * which costs a needless re-read, never a stale answer. This is what lets a
 * hot path keep what it read between requests; `name` tells the watchers of
 * one connection apart.
 */
export function watchTables(
  db: Db,
  name: string,
  tables: readonly string[],
  onChange: () => void,
): void {
  const fn = `norvane_${name}_changed`;
  db.function(fn, { deterministic: false }, () => {
    onChange();
    return null;
  });
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS "${name}_${table}_${event.toLowerCase()}"
         AFTER ${event} ON main."${table}" BEGIN SELECT ${fn}(); END`,
      );
    }
  }
}
