/*
 * Creates notifications and feedbacks, both owned by a user and deleted with that user. Each row
 * starts unseen, with is_seen at 0, and callers must supply created_at because it has no default.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.js';
import { withId } from './helpers.js';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('notifications'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('link', 'text')
    .addColumn('is_seen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves a user's notifications, optionally narrowed to the unseen ones, without scanning other
  // users' rows.
  await db.schema
    .createIndex('notifications_user_seen_idx')
    .on('notifications')
    .columns(['user_id', 'is_seen'])
    .execute();

  await withId(db.schema.createTable('feedbacks'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('is_seen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Neither table references the other, so both drops depend only on the tables existing.
  await db.schema.dropTable('feedbacks').execute();
  await db.schema.dropTable('notifications').execute();
}
