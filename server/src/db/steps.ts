import type { CompiledQuery } from 'kysely';
import type { Db } from './database.js';
import { dialectOf, sqliteTransaction } from './index.js';

/** A transaction written once for both databases: each step yields a query and gets its rows. */
export type Steps<T> = Generator<CompiledQuery, T, unknown[]>;

/** One step: `const rows = yield* step(query)`. */
export function* step<R>(query: CompiledQuery<R>): Generator<CompiledQuery, R[], unknown[]> {
  return (yield query) as R[];
}

/**
 * Runs the steps as one transaction. On SQLite they run in a single synchronous call, so the
 * write lock is held only while the statements run; on PostgreSQL each query is a round trip of
 * a Kysely transaction.
 */
export function inTransaction<T>(db: Db, steps: () => Steps<T>): Promise<T> {
  if (dialectOf(db) === 'sqlite') {
    return sqliteTransaction(db, (run) => {
      const walk = steps();
      let next = walk.next();
      while (!next.done) next = walk.next(run(next.value));
      return next.value;
    });
  }
  return db.transaction().execute(async (trx) => {
    const walk = steps();
    let next = walk.next();
    while (!next.done) next = walk.next((await trx.executeQuery(next.value)).rows);
    return next.value;
  });
}
