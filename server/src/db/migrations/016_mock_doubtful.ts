import type { Kysely } from 'kysely';

// Tests submitted before this column have no doubtful answers to tell.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mock_tests').addColumn('doubtful', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mock_tests').dropColumn('doubtful').execute();
}
