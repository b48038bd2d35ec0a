/*
 * Creates the questions table, which practice papers, mock tests and recorded answers later
 * reference by id, along with two indexes for looking questions up by subject or by exam.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.js';
import { withId } from './helpers.js';

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('questions'), dialect)
    .addColumn('public_hash', 'text', (c) => c.notNull().unique())
    .addColumn('question_text', 'text', (c) => c.notNull())
    .addColumn('correct_option', 'integer', (c) => c.notNull())
    .addColumn('explanation', 'text')
    .addColumn('ai_explanation', 'text')
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('topic', 'text', (c) => c.notNull())
    .addColumn('subtopic', 'text')
    .addColumn('exam_tag', 'text')
    .addColumn('year', 'integer')
    .addColumn('options', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Column order matters: this serves a filter on subject alone or on subject with topic, but not
  // an efficient lookup by topic alone.
  await db.schema
    .createIndex('questions_subject_topic_idx')
    .on('questions')
    .columns(['subject', 'topic'])
    .execute();
  // Both columns are nullable, so questions without an exam or year are still accepted.
  await db.schema
    .createIndex('questions_exam_idx')
    .on('questions')
    .columns(['exam_tag', 'year'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('questions').execute();
}
