import { sql, type Kysely } from 'kysely';

// Every open app asks for its unseen count every few seconds. An index of the unseen
// notifications alone answers that count from its own entries, and stays small however many
// seen ones pile up; the list reads the student's notifications in time order from another.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('notifications_unseen_idx')
    .on('notifications')
    .column('user_id')
    .where(sql.ref('is_seen'), '=', 0)
    .execute();
  await db.schema
    .createIndex('notifications_user_time_idx')
    .on('notifications')
    .columns(['user_id', 'created_at', 'id'])
    .execute();
  await db.schema.dropIndex('notifications_user_seen_idx').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('notifications_user_seen_idx')
    .on('notifications')
    .columns(['user_id', 'is_seen'])
    .execute();
  await db.schema.dropIndex('notifications_user_time_idx').execute();
  await db.schema.dropIndex('notifications_unseen_idx').execute();
}
