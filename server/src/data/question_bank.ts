import { type Db, postgresPool } from '../db/index.js';
import { perDatabase, prepared } from '../db/prepared.js';
import { answerKeyJson, type QuestionRow, testQuestionJson } from '../domain/question_json.js';
import type { TestQuestion } from '../domain/mock_scoring.js';
import { buildPool, type QuestionPool } from '../domain/question_pool.js';
import type { Subject } from '../../../contract/subjects.js';
import { batchedByKey } from './batched.js';

/** The columns questionJson needs, for select lists. */
export const QUESTION_COLUMNS = [
  'questions.public_hash',
  'questions.question_text',
  'questions.correct_option',
  'questions.explanation',
  'questions.ai_explanation',
  'questions.subject',
  'questions.topic',
  'questions.subtopic',
  'questions.exam_tag',
  'questions.year',
  'questions.options',
] as const;

const keyEntry = (
  q: Pick<QuestionRow, 'public_hash' | 'correct_option' | 'explanation' | 'ai_explanation'>,
) => Buffer.from(`${JSON.stringify(q.public_hash)}:${JSON.stringify(answerKeyJson(q))}`);

/** A question of a test with what scoring and the answer key need. */
export interface KeyedQuestion extends TestQuestion {
  keyEntry: Buffer;
}

async function readPool(db: Db): Promise<QuestionPool> {
  const rows = await db
    .selectFrom('questions')
    .select(['questions.id', ...QUESTION_COLUMNS])
    .where('questions.exam_tag', 'is not', null)
    .orderBy('questions.id')
    .execute();
  return buildPool(
    rows.map((r) => ({
      id: r.id,
      subject: r.subject,
      topic: r.topic,
      publicHash: r.public_hash,
      correctOption: r.correct_option,
      json: Buffer.from(JSON.stringify(testQuestionJson(r))),
      keyEntry: keyEntry(r),
    })),
  );
}

export interface ChapterCount {
  subject: Subject;
  topic: string;
  n: number;
}

const readChapterTotals = (db: Db): Promise<ChapterCount[]> =>
  db
    .selectFrom('questions')
    .select((eb) => ['subject', 'topic', eb.fn.countAll<number>().as('n')])
    .where('exam_tag', 'is not', null)
    .groupBy(['subject', 'topic'])
    // the order the answer lists the chapters in, the same on both databases
    .orderBy('subject')
    .orderBy('topic')
    .execute();

export const questionBank = perDatabase((db) => {
  // asked on every generation and submission
  const newestId = prepared(db, () =>
    db.selectFrom('questions').select((eb) => eb.fn.max<number | null>('id').as('m')),
  );
  // Reading and serialising the questions on every generation would dominate its cost. No
  // script edits or deletes bank questions (the seed and db:reset write them), so the pool is
  // kept and rebuilt whenever a newer question appears. A bank of 10,000 previous-year
  // questions holds about 12 MB here.
  let cached: { version: number; pool: QuestionPool } | null = null;
  const newest = async () => Number((await newestId())[0]?.m ?? 0);
  // on PostgreSQL, the generations and submissions that arrive together ask once
  const shared = postgresPool(db) && batchedByKey(async () => new Map([[0, await newest()]]));
  const version = async () => (shared ? ((await shared(0)) ?? 0) : newest());

  /**
   * The previous-year questions mock tests draw from; `known` is the bank's version when the
   * caller read it already, in a statement of its own.
   */
  async function pool(known?: number): Promise<QuestionPool> {
    const v = known ?? (await version());
    if (cached?.version === v) return cached.pool;
    const fresh = await readPool(db);
    cached = { version: v, pool: fresh };
    return fresh;
  }

  // counting the bank by chapter takes milliseconds at 10,000 questions and is asked on every
  // statistics screen, so it is kept like the pool
  let totals: { version: number; rows: Promise<ChapterCount[]> } | null = null;

  return {
    pool,

    /** How many previous-year questions each subject and chapter holds. */
    async chapterTotals(): Promise<ChapterCount[]> {
      const v = await version();
      if (totals?.version !== v) {
        const entry = { version: v, rows: readChapterTotals(db) };
        entry.rows.catch(() => {
          if (totals === entry) totals = null;
        });
        totals = entry;
      }
      return totals.rows;
    },

    /** A test's questions still in the bank, in the test's order (`version` as for pool). */
    async testQuestions(ids: readonly number[], version?: number): Promise<KeyedQuestion[]> {
      const inPool = (await pool(version)).byId;
      // a year-wise paper may hold questions outside the pool
      const outsideIds = ids.filter((id) => !inPool.has(id));
      const outside =
        outsideIds.length === 0
          ? []
          : await db
              .selectFrom('questions')
              .select(['id', 'public_hash', 'correct_option', 'explanation', 'ai_explanation'])
              .where('id', 'in', outsideIds)
              .execute();
      const byId = new Map(
        outside.map((r) => [
          r.id,
          { publicHash: r.public_hash, correctOption: r.correct_option, keyEntry: keyEntry(r) },
        ]),
      );
      return ids.flatMap((id, position) => {
        const found = inPool.get(id) ?? byId.get(id);
        return found
          ? [
              {
                position,
                publicHash: found.publicHash,
                correctOption: found.correctOption,
                keyEntry: found.keyEntry,
              },
            ]
          : [];
      });
    },
  };
});
