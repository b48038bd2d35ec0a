/*
 * Creates courses, lecture chapters and lectures. The three tables have no foreign keys between
 * them, so lectures match chapters by subject and chapter text alone, and renaming a chapter does
 * not carry over to its lectures. The repetitive lecture columns are generated from the two lists
 * below.
 */
import type { Kysely } from 'kysely';
import type { DialectName } from '../database.js';
import { withId } from './helpers.js';

/**
 * Each name becomes a not-null integer column defaulting to 0, so a new lecture starts with every
 * flag off.
 */
const FLAGS = [
  'is_lecturevisible',
  'is_lecturefilevisible',
  'is_pdflecturedppvisible',
  'is_pdflecturedppsolvisible',
  'is_onlinedppvisible',
  'is_solyoutubelinkvisible',
] as const;

/**
 * These columns default to an empty string, so absent content is stored as empty text and not as
 * null.
 */
const TEXTS = [
  'lecturetopics',
  'lecturedescription',
  'youtubelink',
  'lecturefile',
  'pdflecturedpp',
  'pdflecturedppsol',
  'onlinedppid',
  'solyoutubelink',
] as const;

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await withId(db.schema.createTable('courses'), dialect)
    .addColumn('coursename', 'text', (c) => c.notNull())
    .addColumn('coursevalue', 'integer', (c) => c.notNull().unique())
    .execute();

  await withId(db.schema.createTable('lecture_chapters'), dialect)
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('chapter', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('lecture_chapters_uq', ['subject', 'chapter'])
    .execute();

  // Kysely builders are immutable, so the loops must reassign the variable; a bare addColumn call
  // would lose its column. Note that coursename is an integer here but text in courses.
  let lectures = withId(db.schema.createTable('lectures'), dialect)
    .addColumn('lecturehash', 'text', (c) => c.notNull().unique())
    .addColumn('lecturesubject', 'text', (c) => c.notNull())
    .addColumn('lecturechapter', 'text', (c) => c.notNull())
    .addColumn('coursename', 'integer');
  for (const t of TEXTS) lectures = lectures.addColumn(t, 'text', (c) => c.notNull().defaultTo(''));
  for (const f of FLAGS)
    lectures = lectures.addColumn(f, 'integer', (c) => c.notNull().defaultTo(0));
  // Nothing reaches the database until this execute, which creates the table with all the
  // collected columns at once.
  await lectures
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('lectures_subject_chapter_idx')
    .on('lectures')
    .columns(['lecturesubject', 'lecturechapter'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // With no foreign keys among these tables, the order is not forced by constraints.
  for (const t of ['lectures', 'lecture_chapters', 'courses']) {
    await db.schema.dropTable(t).execute();
  }
}
