import { perDatabase, prepared } from '../db/prepared.js';
import type { MockKind } from '../db/tables/mock_tests.js';
import { dbTime } from '../db/time.js';
import type { ScoredSheet } from '../domain/mock_scoring.js';
import { QUESTION_COLUMNS } from './question_bank.js';

export interface NewTest {
  userId: number;
  kind: MockKind;
  timerMinutes: number;
  paperId: number | null;
  questionIds: readonly number[];
}

export const mockTestData = perDatabase((db) => {
  // a student's served questions are those of all their tests
  const servedLists = prepared(db, (userId: number) =>
    db.selectFrom('mock_tests').select('question_ids').where('user_id', '=', userId),
  );
  const test = prepared(db, (testId: number) =>
    db
      .selectFrom('mock_tests')
      .select(['id', 'user_id', 'kind', 'state', 'question_ids'])
      .where('id', '=', testId),
  );
  const bestOther = prepared(db, (userId: number, kind: string, testId: number) =>
    db
      .selectFrom('mock_tests')
      .select((eb) => eb.fn.max<number | null>('score').as('best'))
      .where('user_id', '=', userId)
      .where('kind', '=', kind as MockKind)
      .where('state', '=', 'submitted')
      .where('id', '<>', testId),
  );

  return {
    /** Every question the student has been served in a test. */
    async servedIds(userId: number): Promise<Set<number>> {
      const served = new Set<number>();
      for (const row of await servedLists(userId)) {
        for (const id of JSON.parse(row.question_ids) as number[]) served.add(id);
      }
      return served;
    },

    /** Stores a new test with its questions in order; they count as served from now on. */
    async create(t: NewTest): Promise<number> {
      const { id } = await db
        .insertInto('mock_tests')
        .values({
          user_id: t.userId,
          kind: t.kind,
          yearwise_paper_id: t.paperId,
          state: 'generated',
          timer_minutes: t.timerMinutes,
          created_at: dbTime(),
          question_ids: JSON.stringify(t.questionIds),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },

    async test(testId: number) {
      const [row] = await test(testId);
      return row;
    },

    /**
     * Scores a generated test; false when it is no longer generated (of two submissions
     * racing, only one finds it so).
     */
    async submit(testId: number, sheet: ScoredSheet): Promise<boolean> {
      const claimed = await db
        .updateTable('mock_tests')
        .set({
          state: 'submitted',
          score: sheet.score,
          correct: sheet.correct,
          incorrect: sheet.incorrect,
          unattempted: sheet.unattempted,
          finished_at: dbTime(),
          answers: JSON.stringify(sheet.answers),
          seconds: JSON.stringify(sheet.seconds),
        })
        .where('id', '=', testId)
        .where('state', '=', 'generated')
        .executeTakeFirst();
      return Number(claimed.numUpdatedRows) > 0;
    },

    /** The student's best score on their other submitted tests of this kind; null for none. */
    async bestOther(userId: number, kind: MockKind, testId: number): Promise<number | null> {
      const [row] = await bestOther(userId, kind, testId);
      return row?.best === null || row?.best === undefined ? null : Number(row.best);
    },

    async abandon(testId: number): Promise<void> {
      await db
        .updateTable('mock_tests')
        .set({ state: 'abandoned', finished_at: dbTime() })
        .where('id', '=', testId)
        .where('state', '=', 'generated')
        .execute();
    },

    /** The year-wise papers with their question counts and the student's best score. */
    yearwisePapers(userId: number) {
      return db
        .selectFrom('yearwise_papers as p')
        .select((eb) => [
          'p.exam_tag',
          'p.exam_year',
          eb
            .selectFrom('yearwise_paper_questions as pq')
            .select((s) => s.fn.countAll<number>().as('n'))
            .whereRef('pq.paper_id', '=', 'p.id')
            .as('q_count'),
          eb
            .selectFrom('mock_tests as t')
            .select((s) => s.fn.max('t.score').as('m'))
            .whereRef('t.yearwise_paper_id', '=', 'p.id')
            .where('t.user_id', '=', userId)
            .where('t.state', '=', 'submitted')
            .as('max_score'),
        ])
        .orderBy('p.exam_year', 'desc')
        .orderBy('p.exam_tag')
        .execute();
    },

    async yearwisePaperId(examTag: string, examYear: string): Promise<number | undefined> {
      const paper = await db
        .selectFrom('yearwise_papers')
        .select('id')
        .where('exam_tag', '=', examTag)
        .where('exam_year', '=', examYear)
        .executeTakeFirst();
      return paper?.id;
    },

    /** A paper's questions in the paper's order. */
    yearwiseQuestions(paperId: number) {
      return db
        .selectFrom('yearwise_paper_questions as pq')
        .innerJoin('questions', 'questions.id', 'pq.question_id')
        .select(['questions.id', ...QUESTION_COLUMNS])
        .where('pq.paper_id', '=', paperId)
        .orderBy('pq.position')
        .execute();
    },
  };
});
