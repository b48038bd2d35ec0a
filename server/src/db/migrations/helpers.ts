/*
 * Gives migrations one way to declare an auto-numbered key on either database; the returned
 * builder's type then knows the `id` column.
 */
import type { CreateTableBuilder } from 'kysely';
import type { DialectName } from '../database.js';

/** Adds an auto-numbered integer primary key `id`. */
export function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  dialect: DialectName,
): CreateTableBuilder<T, 'id'> {
  // SQLite accepts autoincrement only on an integer primary key, so the column type differs too.
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}
