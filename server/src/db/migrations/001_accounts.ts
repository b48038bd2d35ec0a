/*
 * Creates the users table with its two indexes and can drop it again. The id column is not in the
 * list of columns here; withId supplies it, and later migrations point their user_id foreign keys
 * at it.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.js';
import { withId } from './helpers.js';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('users'), dialect)
    .addColumn('firebase_uid', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('full_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device_id', 'text')
    .addColumn('fcm_token', 'text')
    .addColumn('role', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('phone', 'text')
    .addColumn('state', 'text')
    .addColumn('city', 'text')
    .addColumn('class_level', 'integer')
    .addColumn('passout_year', 'integer')
    .addColumn('pic_available', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lecture_hours', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_login', 'text')
    .execute();
  // The email index is not unique: the column defaults to an empty string, so several users may
  // have the same value. Identity is enforced on firebase_uid instead.
  await db.schema.createIndex('users_email_idx').on('users').column('email').execute();
  await db.schema.createIndex('users_class_idx').on('users').column('class_level').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The indexes go with the table, so they need no drop of their own.
  await db.schema.dropTable('users').execute();
}
