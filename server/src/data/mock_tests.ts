import { sql } from 'kysely';
import { dialectOf, postgresPool, sqliteTransaction } from '../db/index.js';
import { compiledOnce, perDatabase, prepared } from '../db/prepared.js';
import type { Selectable } from 'kysely';
import type { MockKind, MockTestsTable } from '../db/tables/mock_tests.js';
import { dbTime } from '../db/time.js';
import type { ScoredSheet } from '../domain/mock_scoring.js';
import type { Steps } from '../db/steps.js';
import { batchedByKey } from './batched.js';
import { QUESTION_COLUMNS } from './question_bank.js';
import { countSubmission } from './shared_stats.js';

export interface NewTest {
  userId: number;
  kind: MockKind;
  timerMinutes: number;
  paperId: number | null;
  questionIds: readonly number[];
}

/** What a scored test answers with, as stored. */
export interface StoredResult {
  score: number;
  correct: number;
  incorrect: number;
  unattempted: number;
  oldBest: number | null;
}

const RESULT_COLUMNS = [
  'state',
  'score',
  'correct',
  'incorrect',
  'unattempted',
  'old_best',
] as const;

function storedResult(
  row: Pick<Selectable<MockTestsTable>, (typeof RESULT_COLUMNS)[number]> | undefined,
): StoredResult | undefined {
  if (row?.state !== 'submitted') return undefined;
  return {
    score: row.score ?? 0,
    correct: row.correct ?? 0,
    incorrect: row.incorrect ?? 0,
    unattempted: row.unattempted ?? 0,
    oldBest: row.old_best,
  };
}

export const mockTestData = perDatabase((db) => {
  const dialect = dialectOf(db);
  const pool = postgresPool(db);
  // A student's served questions are those of all their tests: their lists joined into one
  // value, read with the question bank's version, so a generation reads in one round trip. On
  // PostgreSQL the generations that arrive together share it; each student asked for gets a row.
  type ServedRow = { lists: string | null; bank_version: number | null };
  const servedBatch =
    pool &&
    batchedByKey(async (userIds: number[]) => {
      const { rows } = await pool.query<ServedRow & { id: number }>({
        name: 'served_lists',
        text:
          "select u.id, (select string_agg(t.question_ids, ',') from mock_tests t where t.user_id = u.id) as lists, " +
          '(select max(q.id) from questions q) as bank_version from unnest($1::int[]) as u(id)',
        values: [userIds],
      });
      return new Map(rows.map((r) => [r.id, r]));
    });
  const servedOnSqlite = prepared(db, (userId: number) =>
    db.selectNoFrom((eb) => [
      eb
        .selectFrom('mock_tests')
        .select(sql<string | null>`group_concat(question_ids, ',')`.as('l'))
        .where('user_id', '=', userId)
        .as('lists'),
      eb
        .selectFrom('questions')
        .select((q) => q.fn.max<number | null>('id').as('m'))
        .as('bank_version'),
    ]),
  );
  const served = async (userId: number): Promise<ServedRow | undefined> =>
    servedBatch ? servedBatch(userId) : (await servedOnSqlite(userId))[0];
  // with the question bank's version, which a submission needs next: one round trip, not two
  const test = prepared(db, (testId: number) =>
    db
      .selectFrom('mock_tests')
      .select((eb) => [
        'id',
        'user_id',
        'kind',
        'state',
        'question_ids',
        'yearwise_paper_id',
        'created_at',
        'timer_minutes',
        eb
          .selectFrom('questions')
          .select((q) => q.fn.max<number | null>('id').as('m'))
          .as('bank_version'),
      ])
      .where('id', '=', testId),
  );
  // every generation writes one: built and compiled once, planned once per connection
  const insertTest = prepared(
    db,
    (
      userId: number,
      kind: MockKind,
      paperId: number | null,
      timerMinutes: number,
      createdAt: string,
      questionIds: string,
    ) =>
      db
        .insertInto('mock_tests')
        .values({
          user_id: userId,
          kind,
          yearwise_paper_id: paperId,
          state: 'generated',
          timer_minutes: timerMinutes,
          created_at: createdAt,
          question_ids: questionIds,
        })
        .returning('id'),
  );
  // one statement claims a generated test and counts the student's best before it; built once,
  // as every submission runs it
  const claim = compiledOnce(
    (
      testId: number,
      userId: number,
      kind: MockKind,
      score: number,
      correct: number,
      incorrect: number,
      unattempted: number,
      finishedAt: string,
      answers: string,
      seconds: string,
      doubtful: string | null,
    ) =>
      db
        .updateTable('mock_tests')
        .set((eb) => ({
          state: 'submitted',
          score,
          correct,
          incorrect,
          unattempted,
          old_best: eb
            .selectFrom('mock_tests as o')
            .select((o) => o.fn.max<number | null>('o.score').as('best'))
            .where('o.user_id', '=', userId)
            .where('o.kind', '=', kind)
            .where('o.state', '=', 'submitted')
            .where('o.id', '<>', testId),
          finished_at: finishedAt,
          answers,
          seconds,
          doubtful,
        }))
        .where('id', '=', testId)
        .where('state', '=', 'generated')
        .returning('old_best'),
  );
  const lockStudent = compiledOnce((userId: number) =>
    db.selectFrom('users').select('id').where('id', '=', userId).forUpdate(),
  );
  const claimSql = claim(0, 0, 'full', 0, 0, 0, 0, '', '', '', null).sql;
  const lockSql = lockStudent(0).sql;

  /**
   * The claim on PostgreSQL, after the student's row is locked: the transaction's start and
   * the lock go in one message (the id, a whole number, is written into it), the claim is a
   * statement of its own so that it sees what a submission it waited for committed.
   */
  async function claimLocked(
    userId: number,
    claimIt: ReturnType<typeof claim>,
    counted: () => Steps<void>,
  ) {
    if (!Number.isSafeInteger(userId)) throw new Error('a student id must be a whole number');
    const client = await pool!.connect();
    try {
      await client.query(`begin; ${lockSql.replace('$1', String(userId))}`);
      const { rows } = await client.query<{ old_best: number | string | null }>({
        name: 'claim_test',
        text: claimSql,
        values: [...claimIt.parameters],
      });
      if (rows.length > 0) {
        const walk = counted();
        let next = walk.next();
        while (!next.done) {
          const q = next.value;
          next = walk.next((await client.query(q.sql, [...q.parameters])).rows);
        }
      }
      await client.query('commit');
      client.release();
      return rows;
    } catch (err) {
      // a connection whose transaction could not be ended is not given back to the pool
      await client.query('rollback').then(
        () => client.release(),
        () => client.release(true),
      );
      throw err;
    }
  }
  const result = prepared(db, (testId: number) =>
    db.selectFrom('mock_tests').select(RESULT_COLUMNS).where('id', '=', testId),
  );

  return {
    /** Every question the student has been served in a test, and the bank's version now. */
    async servedWithBankVersion(
      userId: number,
    ): Promise<{ served: Set<number>; bankVersion: number }> {
      const row = await served(userId);
      const ids = new Set<number>();
      // each list is a JSON array, so the joined lists are the items of one
      if (row?.lists) {
        for (const list of JSON.parse(`[${row.lists}]`) as number[][]) {
          for (const id of list) ids.add(id);
        }
      }
      return { served: ids, bankVersion: Number(row?.bank_version ?? 0) };
    },

    /** Stores a new test with its questions in order; they count as served from now on. */
    async create(t: NewTest): Promise<number> {
      const [row] = await insertTest(
        t.userId,
        t.kind,
        t.paperId,
        t.timerMinutes,
        dbTime(),
        JSON.stringify(t.questionIds),
      );
      return row!.id;
    },

    async test(testId: number) {
      const [row] = await test(testId);
      return row;
    },

    /**
     * Scores a generated test and stores the student's previous best of its kind beside it, so
     * that of two tests submitted at once the later counts the earlier. A test scored already
     * keeps its result, which is given instead; an abandoned one gives undefined.
     */
    async submit(
      test: {
        id: number;
        userId: number;
        kind: MockKind;
        paperId: number | null;
        questionIds: readonly number[];
        /** The right option per position, 0 where the question has left the bank. */
        correctOptions: readonly number[];
      },
      sheet: ScoredSheet,
    ): Promise<StoredResult | undefined> {
      const claimIt = claim(
        test.id,
        test.userId,
        test.kind,
        sheet.score,
        sheet.correct,
        sheet.incorrect,
        sheet.unattempted,
        dbTime(),
        JSON.stringify(sheet.answers),
        JSON.stringify(sheet.seconds),
        sheet.doubtful === null ? null : JSON.stringify(sheet.doubtful),
      );
      // the shared counters are written in the claim's transaction, so none is lost or doubled
      const counted = () =>
        countSubmission(db, {
          testId: test.id,
          userId: test.userId,
          paperId: test.paperId,
          score: sheet.score,
          questionIds: test.questionIds,
          answers: sheet.answers,
          seconds: sheet.seconds,
          correctOptions: test.correctOptions,
        });
      // On SQLite's one connection nothing runs between a statement's reads and writes. A
      // PostgreSQL statement sees only what was committed when it began, so the student's row
      // is locked first: their submissions then run one after another.
      const [claimed] =
        dialect === 'postgres'
          ? await claimLocked(test.userId, claimIt, counted)
          : await sqliteTransaction(db, (run) => {
              const rows = run(claimIt);
              if (rows.length === 0) return rows;
              const walk = counted();
              let next = walk.next();
              while (!next.done) next = walk.next(run(next.value));
              return rows;
            });
      if (claimed === undefined) {
        // another submission of this test came first, or it was abandoned
        return storedResult((await result(test.id))[0]);
      }
      const { score, correct, incorrect, unattempted } = sheet;
      const oldBest = claimed.old_best === null ? null : Number(claimed.old_best);
      return { score, correct, incorrect, unattempted, oldBest };
    },

    /** A scored test's stored result; undefined when it has not been scored. */
    async result(testId: number): Promise<StoredResult | undefined> {
      const [row] = await result(testId);
      return storedResult(row);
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
          'p.id',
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

    /** A year-wise paper's examination and year by its id. */
    yearwisePaper(paperId: number) {
      return db
        .selectFrom('yearwise_papers')
        .select(['id', 'exam_tag', 'exam_year'])
        .where('id', '=', paperId)
        .executeTakeFirst();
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
