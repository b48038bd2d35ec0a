import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database.js';
import { postgresPool, sqliteConnection, sqliteStatement, underWriteLock } from './index.js';

let named = 0;

type Params = (string | number | null)[];

/**
 * A query built and compiled once, bound anew to each call's arguments, to run where the caller
 * says (a transaction, say). `build` is called once with a stand-in for each of its declared
 * parameters; the stand-ins are found again among the compiled parameters and replaced by the
 * arguments of each call.
 */
export function compiledOnce<A extends Params, R>(
  build: (...args: A) => Compilable<R>,
): (...args: A) => CompiledQuery<R> {
  // objects of our own: no value a query holds can be mistaken for one
  const standIns = Array.from({ length: build.length }, () => Object.freeze({}));
  const compiled = build(...(standIns as unknown as A)).compile();
  const slots = compiled.parameters.map((p) => standIns.indexOf(p as object));
  if (standIns.some((_, i) => !slots.includes(i))) {
    throw new Error('prepared: a parameter of the query builder is not used in the query');
  }
  return (...args) => ({
    ...compiled,
    parameters: compiled.parameters.map((p, i) => {
      const slot = slots[i] ?? -1;
      return slot >= 0 ? args[slot] : p;
    }),
  });
}

/**
 * A statement built and compiled once, run with new arguments: for hot paths, where building and
 * compiling the query each time costs more than running it.
 */
export function prepared<A extends Params, R>(
  db: Db,
  build: (...args: A) => Compilable<R>,
): (...args: A) => Promise<R[]> {
  const bound = compiledOnce(build);
  const { sql } = bound(...([] as unknown as A));
  const queued = async (args: A) => (await db.executeQuery(bound(...args))).rows;
  const pool = postgresPool(db);
  if (pool) {
    // a named statement is parsed and planned once per connection, not again on every call
    const name = `prepared_${++named}`;
    return async (...args) =>
      (await pool.query({ name, text: sql, values: [...bound(...args).parameters] })).rows as R[];
  }
  const sqlite = sqliteConnection(db);
  if (!sqlite) return async (...args) => queued(args);
  const statement = sqliteStatement(db, sql)!;
  // Straight from the statement, past Kysely's connection queue, is several times quicker. But
  // SQLite has one connection: while a transaction is open on it, a read there would see that
  // transaction's unfinished writes, so then the read waits its turn in the queue instead.
  // (Inside a transaction, read through the transaction, never through these.)
  const run = (args: A) => statement.all(bound(...args).parameters) as R[];
  if (!statement.readonly) {
    return async (...args) =>
      sqlite.inTransaction ? queued(args) : underWriteLock(db, () => run(args));
  }
  return async (...args) => (sqlite.inTransaction ? queued(args) : run(args));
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
