import type { Kysely } from 'kysely';

// The dashboard's counts and best marks per kind, and a submission's previous best, read the
// score from the index alone: the test rows themselves are large since they hold their sheets.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('mock_tests_user_scores_idx')
    .on('mock_tests')
    .columns(['user_id', 'kind', 'state', 'score'])
    .execute();
  await db.schema.dropIndex('mock_tests_user_kind_idx').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('mock_tests_user_kind_idx')
    .on('mock_tests')
    .columns(['user_id', 'kind', 'state'])
    .execute();
  await db.schema.dropIndex('mock_tests_user_scores_idx').execute();
}
