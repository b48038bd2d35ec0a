import { type Kysely, sql } from 'kysely';

// A scored test keeps the previous best it was measured against, so that a repeated submission
// answers exactly as the first one did. Tests scored before take the best of the same kind
// finished before them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mock_tests').addColumn('old_best', 'integer').execute();
  await sql`
    update mock_tests set old_best = (
      select max(o.score) from mock_tests o
       where o.user_id = mock_tests.user_id and o.kind = mock_tests.kind
         and o.state = 'submitted'
         and (o.finished_at < mock_tests.finished_at
              or (o.finished_at = mock_tests.finished_at and o.id < mock_tests.id)))
    where state = 'submitted'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('mock_tests').dropColumn('old_best').execute();
}
