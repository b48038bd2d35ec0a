/*
 * Creates the tables for practice papers, the questions in them, and each user's progress, answers
 * and concerns. Papers come first because three of the other tables reference them; users and
 * questions must already exist from the earlier migrations. Deleting a user, paper or question
 * cascades to the rows that depend on it, and down drops the tables in reverse order.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.js';
import { withId } from './helpers.js';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('dpp_papers'), dialect)
    .addColumn('dpp_hash', 'text', (c) => c.notNull().unique())
    .addColumn('subject_name', 'text', (c) => c.notNull())
    .addColumn('chapter_name', 'text', (c) => c.notNull())
    .addColumn('subtopic_name', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The key is paper and position, so a slot holds one question, while the same question may
  // occupy two slots. Deleting a question removes its row without renumbering the rest: positions
  // 0, 1, 2 become 0, 2 when the middle one goes.
  await db.schema
    .createTable('dpp_paper_questions')
    .addColumn('dpp_id', 'integer', (c) =>
      c.notNull().references('dpp_papers.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('dpp_paper_questions_pk', ['dpp_id', 'position'])
    .execute();

  // One row per user and paper, so working on a paper again has to update the row, as a second
  // insert would break the key. The counters start at 0, but status has no default and must be
  // given.
  await db.schema
    .createTable('dpp_progress')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('dpp_id', 'integer', (c) =>
      c.notNull().references('dpp_papers.id').onDelete('cascade'),
    )
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('answered', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dpp_progress_pk', ['user_id', 'dpp_id'])
    .execute();

  // Answers are keyed by position within the paper, not by question. The question_id is stored
  // beside it, and no constraint ties the pair to dpp_paper_questions, so the writer has to supply
  // matching values.
  await db.schema
    .createTable('dpp_answers')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('dpp_id', 'integer', (c) =>
      c.notNull().references('dpp_papers.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('user_option', 'integer', (c) => c.notNull())
    .addColumn('is_correct', 'integer', (c) => c.notNull())
    .addColumn('answered_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dpp_answers_pk', ['user_id', 'dpp_id', 'position'])
    .execute();

  // Keyed by user and question, which leaves room for one answer per question. The subject is a
  // copy, so it can be read without joining questions but does not follow a later change there.
  await db.schema
    .createTable('pyq_answers')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('user_option', 'integer', (c) => c.notNull())
    .addColumn('is_correct', 'integer', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('answered_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('pyq_answers_pk', ['user_id', 'question_id'])
    .execute();

  // The row has its own id, so a separate constraint limits a user to one concern per question. A
  // resolved concern still occupies that pair.
  await withId(db.schema.createTable('concerns'), dialect)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('question_id', 'integer', (c) =>
      c.notNull().references('questions.id').onDelete('cascade'),
    )
    .addColumn('is_resolved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('concerns_user_question_uq', ['user_id', 'question_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables holding foreign keys go before the ones they point to, which is why dpp_papers is last.
  for (const t of [
    'concerns',
    'pyq_answers',
    'dpp_answers',
    'dpp_progress',
    'dpp_paper_questions',
    'dpp_papers',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
