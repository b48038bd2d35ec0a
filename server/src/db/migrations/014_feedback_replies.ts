import type { Kysely } from 'kysely';

// A feedback message remembers when an administrator answered it, so that every administrator
// sees it was dealt with; the list pages newest first.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('feedbacks').addColumn('replied_at', 'text').execute();
  await db.schema
    .createIndex('feedbacks_time_idx')
    .on('feedbacks')
    .columns(['created_at', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('feedbacks_time_idx').execute();
  await db.schema.alterTable('feedbacks').dropColumn('replied_at').execute();
}
