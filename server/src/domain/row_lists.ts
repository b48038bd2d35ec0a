import { type RawBuilder, sql } from 'kysely';
import type { DialectName } from '../db/index.js';

// Lists of integers as derived tables passed in one bound parameter: one set-based statement
// then writes a whole test, where one bound row per question would cost far more to build and
// to plan on every request.

/** `ids` as rows (pos, id), pos counting from 0 in list order. */
export function idList(
  dialect: DialectName,
  ids: readonly number[],
): RawBuilder<{ pos: number; id: number }> {
  return dialect === 'sqlite'
    ? sql`(select key as pos, value as id from json_each(${JSON.stringify(ids)}))`
    : sql`(select (u.ord - 1)::int as pos, u.id from unnest(${ids}::int[]) with ordinality as u(id, ord))`;
}

/** The element of `values` at a row's 0-based `position` column, in an UPDATE's SET. */
export function atPosition(dialect: DialectName, values: readonly number[]): RawBuilder<number> {
  return dialect === 'sqlite'
    ? sql`(${JSON.stringify(values)} ->> position)`
    : sql`(${values}::int[])[position + 1]`;
}
