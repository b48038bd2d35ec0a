/*
 * Inserts questions, DPP papers and lectures for the tests, filling in each column the caller does
 * not name. The helpers share one counter, which keeps their hashes and titles apart, and return
 * the new row's id with its hash so that a test can use either.
 */
import type { Insertable } from 'kysely';
import type { Db } from '../src/db/index.js';
import type { LecturesTable } from '../src/db/tables/lectures.js';
import type { Subject } from '../../contract/subjects.js';

const AT = '2026-01-01 09:00:00';
/**
 * Shared by all helpers here, so numbers may skip within one kind: a question with 1 can be
 * followed by a paper with 2.
 */
let seq = 0;

export interface QuestionSpec {
  subject?: Subject;
  topic?: string;
  correct?: number;
  /**
   * Null and undefined differ: undefined takes the default tag `NEET`, while null is stored as
   * null.
   */
  examTag?: string | null;
  year?: number | null;
}

/** One bank question; PYQ unless examTag is null. */
export async function addQuestion(db: Db, plan: QuestionSpec = {}) {
  seq += 1;
  // The counter starts again whenever the module is loaded afresh, so a random suffix keeps
  // questions from two loads apart.
  const hash = `q${seq}-${Math.random().toString(36).slice(2, 8)}`;
  const row = await db
    .insertInto('questions')
    .values({
      public_hash: hash,
      question_text: `<div class="question-stem">Question ${seq}</div>`,
      correct_option: plan.correct ?? 1,
      explanation: 'Because.',
      ai_explanation: null,
      subject: plan.subject ?? 'Physics',
      topic: plan.topic ?? 'Kinematics',
      subtopic: null,
      exam_tag: plan.examTag === undefined ? 'NEET' : plan.examTag,
      year: plan.year === undefined ? 2021 : plan.year,
      options: JSON.stringify(['a', 'b', 'c', 'd']),
      created_at: AT,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, hash };
}

export async function addDpp(
  db: Db,
  questionIds: number[],
  fields: { hash?: string; subject?: string; chapter?: string } = {},
) {
  seq += 1;
  const hash = fields.hash ?? `dpp-${seq}`;
  const paper = await db
    .insertInto('dpp_papers')
    .values({
      dpp_hash: hash,
      subject_name: fields.subject ?? 'Physics',
      chapter_name: fields.chapter ?? 'Kinematics',
      subtopic_name: null,
      created_at: AT,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An insert needs at least one row of values, so an empty list leaves the paper without
  // questions. Otherwise positions follow the order of the ids, from 0.
  if (questionIds.length > 0) {
    await db
      .insertInto('dpp_paper_questions')
      .values(
        questionIds.map((question_id, position) => ({ dpp_id: paper.id, position, question_id })),
      )
      .execute();
  }
  return { id: paper.id, hash };
}

/** A stored lecture, visible, with one visible study file; `over` changes any column. */
export async function addLecture(db: Db, over: Partial<Insertable<LecturesTable>> = {}) {
  // Columns in `over` are spread last and replace the defaults, including the hash made from the
  // counter.
  seq += 1;
  return db
    .insertInto('lectures')
    .values({
      lecturehash: `lec-${seq}`,
      lecturesubject: 'Physics',
      lecturechapter: 'Optics',
      coursename: 1,
      lecturetopics: `Lecture ${seq}`,
      lecturedescription: 'About it',
      youtubelink: 'https://youtu.be/abcdefghijk',
      is_lecturevisible: 1,
      lecturefile: 'lectures/notes.pdf',
      is_lecturefilevisible: 1,
      pdflecturedpp: '',
      is_pdflecturedppvisible: 0,
      pdflecturedppsol: '',
      is_pdflecturedppsolvisible: 0,
      onlinedppid: '',
      is_onlinedppvisible: 0,
      solyoutubelink: '',
      is_solyoutubelinkvisible: 0,
      created_at: AT,
      updated_at: AT,
      ...over,
    })
    .returning(['id', 'lecturehash'])
    .executeTakeFirstOrThrow();
}
