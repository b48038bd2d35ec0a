import type { PaperState } from '../../../contract/answer_marks.js';
import { postgresPool } from '../db/index.js';
import { compiledOnce, perDatabase } from '../db/prepared.js';
import { inTransaction, step, type Steps } from '../db/steps.js';
import { dbTime } from '../db/time.js';
import { dppStatus } from '../domain/practice_rules.js';
import type { Subject } from '../../../contract/subjects.js';
import { accountData } from './account.js';
import { QUESTION_COLUMNS } from './question_bank.js';
import { countPracticeAnswers, SHARDS } from './shared_stats.js';

export type DppSync =
  | { kind: 'mismatch'; expected: number }
  | { kind: 'saved'; status: PaperState; score: number; total: number; answered: number };

const PAPER_COLUMNS = [
  'dpp_papers.id',
  'dpp_papers.dpp_hash',
  'dpp_papers.subject_name',
  'dpp_papers.chapter_name',
  'dpp_papers.subtopic_name',
  'dpp_papers.created_at',
] as const;

/** What became of a previous-year answer sent by a signed-in caller. */
export type PyqAnswerSaved = 'saved' | 'no-account' | 'blocked' | 'no-question';

/**
 * On PostgreSQL a practice answer is one statement: the caller's account, the question and the
 * insert, where three round trips each cost the worker more than the rest of the request.
 */
const SAVE_PYQ_ANSWER_OF_CALLER =
  'with u as (select id, is_active from users where firebase_uid = $1),' +
  ' q as (select id, correct_option from questions where public_hash = $2 and exam_tag is not null),' +
  ' saved as (insert into pyq_answers (user_id, question_id, user_option, is_correct, subject, answered_at)' +
  ' select u.id, q.id, $3::integer, case when q.correct_option = $3::integer then 1 else 0 end, $4, $5' +
  ' from u cross join q where u.is_active = 1 on conflict (user_id, question_id) do nothing' +
  ' returning user_id, question_id, is_correct),' +
  // a first answer counts for everyone's figures on the question, in the same statement and
  // in the student's shard of the counter
  ' counted as (insert into question_stats (question_id, shard, answers, right_answers)' +
  ` select question_id, user_id % ${SHARDS}, 1, is_correct from saved` +
  ' on conflict (question_id, shard) do update set' +
  ' answers = question_stats.answers + 1,' +
  ' right_answers = question_stats.right_answers + excluded.right_answers)' +
  ' select (select id from u) as user_id, (select is_active from u) as is_active,' +
  ' exists (select 1 from q) as found';

export const practiceData = perDatabase((db) => {
  const pool = postgresPool(db);
  const paperKey = compiledOnce((paperId: number) =>
    db
      .selectFrom('dpp_paper_questions as pq')
      .innerJoin('questions', 'questions.id', 'pq.question_id')
      .select(['pq.position', 'pq.question_id', 'questions.correct_option'])
      .where('pq.dpp_id', '=', paperId)
      .orderBy('pq.position'),
  );
  const tally = compiledOnce((userId: number, paperId: number) =>
    db
      .selectFrom('dpp_answers')
      .select((eb) => [
        eb.fn.countAll<number>().as('answered'),
        eb.fn.sum<number>('is_correct').as('score'),
      ])
      .where('user_id', '=', userId)
      .where('dpp_id', '=', paperId),
  );
  const saveProgress = compiledOnce(
    (
      userId: number,
      paperId: number,
      status: string,
      score: number,
      total: number,
      answered: number,
      now: string,
    ) =>
      db
        .insertInto('dpp_progress')
        .values({
          user_id: userId,
          dpp_id: paperId,
          status,
          score,
          total,
          answered,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'dpp_id'])
            .doUpdateSet({ status, score, total, answered, updated_at: now }),
        ),
  );

  function* syncSteps(
    userId: number,
    paperId: number,
    responses: readonly number[],
    now: string,
  ): Steps<DppSync> {
    const questions = yield* step(paperKey(paperId));
    if (responses.length !== questions.length) {
      return { kind: 'mismatch', expected: questions.length };
    }
    // answers are final once given: a late upload carrying fewer answers never erases one
    const fresh = questions
      .map((q, i) => ({ q, option: responses[i] ?? 0 }))
      .filter(({ option }) => option !== 0)
      .map(({ q, option }) => ({
        user_id: userId,
        dpp_id: paperId,
        position: q.position,
        question_id: q.question_id,
        user_option: option,
        is_correct: option === q.correct_option ? 1 : 0,
        answered_at: now,
      }));
    if (fresh.length > 0) {
      const stored = yield* step(
        db
          .insertInto('dpp_answers')
          .values(fresh)
          .onConflict((oc) => oc.columns(['user_id', 'dpp_id', 'position']).doNothing())
          .returning(['question_id', 'is_correct'])
          .compile(),
      );
      yield* countPracticeAnswers(db, userId, stored);
    }
    const [counted] = yield* step(tally(userId, paperId));
    const answered = Number(counted?.answered ?? 0);
    const score = Number(counted?.score ?? 0);
    const total = questions.length;
    const status = dppStatus(total, answered);
    yield* step(saveProgress(userId, paperId, status, score, total, answered, now));
    return { kind: 'saved', status, score, total, answered };
  }

  const data = {
    /** Every DPP paper with its question count, oldest first. */
    async papers() {
      const papers = await db
        .selectFrom('dpp_papers')
        .leftJoin('dpp_paper_questions', 'dpp_paper_questions.dpp_id', 'dpp_papers.id')
        .select((eb) => [
          ...PAPER_COLUMNS,
          eb.fn.count<number>('dpp_paper_questions.question_id').as('no_of_questions'),
        ])
        .groupBy([...PAPER_COLUMNS])
        .orderBy('dpp_papers.id')
        .execute();
      return papers.map((p) => ({ ...p, no_of_questions: Number(p.no_of_questions) }));
    },

    /** The student's progress on each paper they have opened. */
    progress(userId: number) {
      return db
        .selectFrom('dpp_progress')
        .innerJoin('dpp_papers', 'dpp_papers.id', 'dpp_progress.dpp_id')
        .select([
          'dpp_papers.dpp_hash',
          'dpp_progress.status',
          'dpp_progress.score',
          'dpp_progress.total',
          'dpp_progress.answered',
          'dpp_progress.updated_at',
        ])
        .where('dpp_progress.user_id', '=', userId)
        .execute();
    },

    async paperId(hash: string): Promise<number | undefined> {
      const paper = await db
        .selectFrom('dpp_papers')
        .select('id')
        .where('dpp_hash', '=', hash)
        .executeTakeFirst();
      return paper?.id;
    },

    /** A paper's questions in order, each with the student's saved answer. */
    paperQuestions(paperId: number, userId: number) {
      return db
        .selectFrom('dpp_paper_questions as pq')
        .innerJoin('questions', 'questions.id', 'pq.question_id')
        .leftJoin('dpp_answers as a', (j) =>
          j
            .onRef('a.dpp_id', '=', 'pq.dpp_id')
            .onRef('a.position', '=', 'pq.position')
            .on('a.user_id', '=', userId),
        )
        .select([...QUESTION_COLUMNS, 'a.user_option'])
        .where('pq.dpp_id', '=', paperId)
        .orderBy('pq.position')
        .execute();
    },

    /** Stores the answers given (one per question, 0 for none) and the progress they make. */
    syncPaper(userId: number, paperId: number, responses: readonly number[]): Promise<DppSync> {
      return inTransaction(db, () => syncSteps(userId, paperId, responses, dbTime()));
    },

    /**
     * A chapter's previous-year questions, newest year first, each with the student's answer:
     * answered questions stay in the list so that a topic resumes.
     */
    pyqQuestions(subjects: readonly Subject[], topic: string, userId: number) {
      return db
        .selectFrom('questions')
        .leftJoin('pyq_answers as a', (j) =>
          j.onRef('a.question_id', '=', 'questions.id').on('a.user_id', '=', userId),
        )
        .select([...QUESTION_COLUMNS, 'a.user_option'])
        .where('questions.subject', 'in', subjects)
        .where('questions.topic', '=', topic)
        .where('questions.exam_tag', 'is not', null)
        .orderBy('questions.year', 'desc')
        .orderBy('questions.id')
        .execute();
    },

    /** Stores a previous-year answer; false when no such question is in the pool. */
    async savePyqAnswer(
      userId: number,
      answer: { publicHash: string; option: number; subject: string },
    ): Promise<boolean> {
      const q = await db
        .selectFrom('questions')
        .select(['id', 'correct_option'])
        .where('public_hash', '=', answer.publicHash)
        .where('exam_tag', 'is not', null)
        .executeTakeFirst();
      if (!q) return false;
      const row = {
        user_id: userId,
        question_id: q.id,
        user_option: answer.option,
        is_correct: answer.option === q.correct_option ? 1 : 0,
        subject: answer.subject,
        answered_at: dbTime(),
      };
      await inTransaction(db, function* () {
        // the first answer stands, as on the phone, and only it counts for the others' figures
        const stored = yield* step(
          db
            .insertInto('pyq_answers')
            .values(row)
            .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
            .returning(['question_id', 'is_correct'])
            .compile(),
        );
        yield* countPracticeAnswers(db, userId, stored);
      });
      return true;
    },

    /**
     * Stores a previous-year answer of the caller behind `firebaseUid`; says when the caller has no
     * account, or no such question is in the pool (nothing is stored then).
     */
    async savePyqAnswerOfCaller(
      firebaseUid: string,
      answer: { publicHash: string; option: number; subject: string },
    ): Promise<PyqAnswerSaved> {
      if (pool) {
        const { rows } = await pool.query<{
          user_id: number | null;
          is_active: number | null;
          found: boolean;
        }>({
          name: 'save_pyq_answer_of_caller',
          text: SAVE_PYQ_ANSWER_OF_CALLER,
          values: [firebaseUid, answer.publicHash, answer.option, answer.subject, dbTime()],
        });
        const [row] = rows;
        if (row?.user_id == null) return 'no-account';
        if (row.is_active !== 1) return 'blocked';
        return row.found ? 'saved' : 'no-question';
      }
      const account = await accountData(db).byUid(firebaseUid);
      if (!account) return 'no-account';
      if (account.is_active !== 1) return 'blocked';
      return (await data.savePyqAnswer(account.id, answer)) ? 'saved' : 'no-question';
    },

    /** Records the student's concern about a question; false when no such question exists. */
    async raiseConcern(userId: number, publicHash: string): Promise<boolean> {
      const q = await db
        .selectFrom('questions')
        .select('id')
        .where('public_hash', '=', publicHash)
        .executeTakeFirst();
      if (!q) return false;
      const now = dbTime();
      // raised again after it was resolved, it is open again, as new
      await db
        .insertInto('concerns')
        .values({ user_id: userId, question_id: q.id, created_at: now })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'question_id'])
            .doUpdateSet({ is_resolved: 0, created_at: now })
            .where('concerns.is_resolved', '=', 1),
        )
        .execute();
      return true;
    },
  };
  return data;
});
