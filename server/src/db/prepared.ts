import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database.js';
import { sqliteConnection } from './index.js';

/**
 * A read built and compiled once, run with new arguments: for hot paths, where building and
 * compiling the query each time costs more than running it. Arguments are found in the
 * compiled parameters by the placeholder values handed to `build`, which must not occur
 * anywhere else in the query.
 */
export function prepared<A extends (string | number)[], R>(
  db: Db,
  placeholders: A,
  build: (...args: A) => Compilable<R>,
): (...args: A) => Promise<R[]> {
  const compiled = build(...placeholders).compile();
  const slots = compiled.parameters.map((p) => placeholders.indexOf(p as A[number]));
  if (placeholders.some((_, i) => !slots.includes(i))) {
    throw new Error('prepared: a placeholder does not appear in the query');
  }
  const bind = (args: A) =>
    compiled.parameters.map((p, i) => {
      const slot = slots[i] ?? -1;
      return slot >= 0 ? args[slot] : p;
    });
  const sqlite = sqliteConnection(db);
  if (sqlite) {
    // read straight from the SQLite statement, past Kysely's connection queue: a one-statement
    // read needs no queue, though it may see a transaction that is still open on the connection
    const statement = sqlite.prepare(compiled.sql);
    return async (...args) => statement.all(bind(args)) as R[];
  }
  return async (...args) => {
    const query: CompiledQuery<R> = { ...compiled, parameters: bind(args) };
    return (await db.executeQuery(query)).rows;
  };
}

/** Placeholder values for prepared(): unlikely ever to be real data. */
export const PLACEHOLDER_TEXT = '\u0000placeholder\u0000';
export const PLACEHOLDER_ID = -987_654_321;
