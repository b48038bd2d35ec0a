/*
 * Creates posters and dashboard videos, each with a table recording which users closed which item,
 * plus a standalone table of quote pictures. Closings are stored per user, separately from the
 * is_hidden flag on the item itself, which is shared by everyone. Deleting a user or an item
 * removes the matching closings.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.js';
import { withId } from './helpers.js';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('posters'), dialect)
    .addColumn('image_path', 'text', (c) => c.notNull())
    .addColumn('poster_link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_clickable', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The composite key allows one closing per user and poster, so closing the same poster twice
  // must be handled as a conflict by the writer.
  await db.schema
    .createTable('poster_closings')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('poster_id', 'integer', (c) =>
      c.notNull().references('posters.id').onDelete('cascade'),
    )
    .addColumn('closed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('poster_closings_pk', ['user_id', 'poster_id'])
    .execute();

  await withId(db.schema.createTable('dashboard_videos'), dialect)
    .addColumn('youtube_link', 'text', (c) => c.notNull())
    .addColumn('is_hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Same shape as poster_closings, but kept apart so that each foreign key can point at one parent
  // table.
  await db.schema
    .createTable('video_closings')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('video_id', 'integer', (c) =>
      c.notNull().references('dashboard_videos.id').onDelete('cascade'),
    )
    .addColumn('closed_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('video_closings_pk', ['user_id', 'video_id'])
    .execute();

  // Position defaults to 0 and is not unique, so pictures can tie and a stable order needs a
  // second sort column.
  await withId(db.schema.createTable('quote_pictures'), dialect)
    .addColumn('image_path', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Each closings table is dropped before the table it references; quote_pictures is independent.
  for (const t of [
    'quote_pictures',
    'video_closings',
    'dashboard_videos',
    'poster_closings',
    'posters',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
