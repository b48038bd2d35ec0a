import type { Kysely } from 'kysely';
import type { Db } from '../database.js';
import { rebuildSharedStats } from '../../data/shared_stats_backfill.js';

// Counters kept as submissions and practice answers are written, so that a percentile or a
// question's figures cost a few indexed reads however many students there are. Built here once
// from what is stored already. Each counter is split into shards a writer picks by its student,
// so that the students answering the same paper at once do not all wait on the same rows.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('paper_first_attempts')
    .addColumn('paper_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('paper_first_attempts_pk', ['paper_id', 'user_id'])
    .execute();
  await db.schema
    .createTable('paper_score_tree')
    .addColumn('paper_id', 'integer', (c) => c.notNull())
    .addColumn('node', 'integer', (c) => c.notNull())
    .addColumn('shard', 'integer', (c) => c.notNull())
    .addColumn('students', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('paper_score_tree_pk', ['paper_id', 'node', 'shard'])
    .execute();
  await db.schema
    .createTable('question_stats')
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('shard', 'integer', (c) => c.notNull())
    .addColumn('answers', 'integer', (c) => c.notNull())
    .addColumn('right_answers', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('question_stats_pk', ['question_id', 'shard'])
    .execute();
  await db.schema
    .createTable('question_time_bins')
    .addColumn('question_id', 'integer', (c) => c.notNull())
    .addColumn('bin', 'integer', (c) => c.notNull())
    .addColumn('shard', 'integer', (c) => c.notNull())
    .addColumn('answers', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('question_time_bins_pk', ['question_id', 'bin', 'shard'])
    .execute();
  await rebuildSharedStats(db as unknown as Db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'question_time_bins',
    'question_stats',
    'paper_score_tree',
    'paper_first_attempts',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
