import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database.js';
import { postgresPool, sqliteConnection } from './index.js';

let named = 0;

/**
 * A statement built and compiled once, run with new arguments: for hot paths, where building and
 * compiling the query each time costs more than running it. `build` is called once with a
 * stand-in for each of its declared parameters; the stand-ins are found again among the
 * compiled parameters and replaced by the arguments of each call.
 */
export function prepared<A extends (string | number | null)[], R>(
  db: Db,
  build: (...args: A) => Compilable<R>,
): (...args: A) => Promise<R[]> {
  // objects of our own: no value a query holds can be mistaken for one
  const standIns = Array.from({ length: build.length }, () => Object.freeze({}));
  const compiled = build(...(standIns as unknown as A)).compile();
  const slots = compiled.parameters.map((p) => standIns.indexOf(p as object));
  if (standIns.some((_, i) => !slots.includes(i))) {
    throw new Error('prepared: a parameter of the query builder is not used in the query');
  }
  const bind = (args: A) =>
    compiled.parameters.map((p, i) => {
      const slot = slots[i] ?? -1;
      return slot >= 0 ? args[slot] : p;
    });
  const queued = async (args: A) => {
    const query: CompiledQuery<R> = { ...compiled, parameters: bind(args) };
    return (await db.executeQuery(query)).rows;
  };
  const pool = postgresPool(db);
  if (pool) {
    // a named statement is parsed and planned once per connection, not again on every call
    const name = `prepared_${++named}`;
    return async (...args) =>
      (await pool.query({ name, text: compiled.sql, values: bind(args) })).rows as R[];
  }
  const sqlite = sqliteConnection(db);
  if (!sqlite) return async (...args) => queued(args);
  const statement = sqlite.prepare(compiled.sql);
  // Straight from the statement, past Kysely's connection queue, is several times quicker. But
  // SQLite has one connection: while a transaction is open on it, a read there would see that
  // transaction's unfinished writes, so then the read waits its turn in the queue instead.
  // (Inside a transaction, read through the transaction, never through these.)
  return async (...args) =>
    sqlite.inTransaction ? queued(args) : (statement.all(bind(args)) as R[]);
}

/**
 * One instance of a data module per database, made on first use: its prepared reads are
 * compiled once, and whatever it caches is shared by everyone using that database.
 */
export function perDatabase<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let found = made.get(db);
    if (found === undefined) {
      found = make(db);
      made.set(db, found);
    }
    return found;
  };
}
