import type { Kysely } from 'kysely';

// A bulk send claims its message here first, so that a second tap, or the same tap retried by
// a proxy, on any process, finds it under way. Dead push tokens are cleared by value, and the
// sign-in's token hand-over looks them up by value too: both want the index.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('bulk_sends')
    .addColumn('send_key', 'text', (c) => c.primaryKey())
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('finished_at', 'text')
    .execute();
  await db.schema.createIndex('users_fcm_token_idx').on('users').column('fcm_token').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('users_fcm_token_idx').execute();
  await db.schema.dropTable('bulk_sends').execute();
}
