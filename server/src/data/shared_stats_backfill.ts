/*
 * Recomputes four statistics tables from the stored test submissions and practice answers. Tests,
 * then practice, are tallied into one in-memory Counters object; old rows are deleted only after
 * that, and the new ones go in by chunks. Test rows are walked student by student in finishing
 * order, because a first attempt can only be told from what came before it.
 */
import type { Db } from '../db/database.js';
import { firstAnswers, histogramScore, treeOf } from '../domain/shared_stats.js';

/** Students read per round: their tests' sheets fit in memory at once. */
const STUDENTS_PER_READ = 500;
/** Rows per insert, well under either database's limit on parameters. */
const ROWS_PER_INSERT = 1_000;

interface Counters {
  firstAttempts: { paper_id: number; user_id: number; score: number }[];
  /**
   * Paper id to binned score to number of students: first attempts binned at 40, 40 and 55 give 40
   * → 2 and 55 → 1.
   */
  scoreBins: Map<number, Map<number, number>>;
  questions: Map<
    number,
    { question_id: number; shard: number; answers: number; right_answers: number }
  >;
  timeBins: Map<string, { question_id: number; bin: number; shard: number; answers: number }>;
}

function countAnswer(c: Counters, questionId: number, answers: number, right: number) {
  // Tests add one answer per call and practice adds a question's totals, both into the same entry:
  // 1 answer with 1 right, then 40 with 25, makes 41 with 26.
  const q = c.questions.get(questionId) ?? {
    question_id: questionId,
    shard: 0,
    answers: 0,
    right_answers: 0,
  };
  q.answers += answers;
  q.right_answers += right;
  c.questions.set(questionId, q);
}

async function countTests(db: Db, c: Counters): Promise<void> {
  const correct = new Map(
    (await db.selectFrom('questions').select(['id', 'correct_option']).execute()).map((q) => [
      q.id,
      q.correct_option,
    ]),
  );
  const top = await db
    .selectFrom('mock_tests')
    .select((eb) => eb.fn.max<number | null>('user_id').as('m'))
    .executeTakeFirst();
  // An empty table has a null maximum, read as 0: one round runs and finds nothing.
  const last = Number(top?.m ?? 0);
  // Rounds are cut by id range, not row count, so no student's rows are split between two reads; a
  // highest id of 1200 gives 0–499, 500–999 and 1000–1499.
  for (let from = 0; from <= last; from += STUDENTS_PER_READ) {
    const rows = await db
      .selectFrom('mock_tests')
      .select(['user_id', 'yearwise_paper_id', 'score', 'question_ids', 'answers', 'seconds'])
      .where('state', '=', 'submitted')
      .where('user_id', '>=', from)
      .where('user_id', '<', from + STUDENTS_PER_READ)
      .orderBy('user_id')
      .orderBy('finished_at')
      .orderBy('id')
      .execute();
    // Ids read start at 0, so -1 matches no student and the first row of a round starts with fresh
    // sets.
    let student = -1;
    let answered = new Set<number>();
    let papers = new Set<number>();
    for (const row of rows) {
      if (row.user_id !== student) {
        student = row.user_id;
        answered = new Set();
        papers = new Set();
      }
      const ids = JSON.parse(row.question_ids) as number[];
      const answers = row.answers ? (JSON.parse(row.answers) as number[]) : [];
      const seconds = row.seconds ? (JSON.parse(row.seconds) as number[]) : [];
      const paper = row.yearwise_paper_id;
      // Only a student's first submission of a paper enters the score counters; later ones, and
      // tests without a paper, still go on to the question counters below.
      if (paper !== null && !papers.has(paper)) {
        papers.add(paper);
        const score = histogramScore(Number(row.score ?? 0));
        c.firstAttempts.push({ paper_id: paper, user_id: student, score });
        const bins = c.scoreBins.get(paper) ?? new Map<number, number>();
        bins.set(score, (bins.get(score) ?? 0) + 1);
        c.scoreBins.set(paper, bins);
      }
      const keyOptions = ids.map((id) => correct.get(id) ?? 0);
      for (const a of firstAnswers(ids, answers, seconds, keyOptions, answered)) {
        countAnswer(c, a.questionId, 1, a.right);
        // An answer without a time bin is already counted for its question; it is left out of the
        // time bins only.
        if (a.bin === null) continue;
        // A text key such as 12:3, since a Map would compare a pair of numbers held in an array by
        // identity.
        const key = `${a.questionId}:${a.bin}`;
        const t = c.timeBins.get(key) ?? {
          question_id: a.questionId,
          bin: a.bin,
          shard: 0,
          answers: 0,
        };
        t.answers += 1;
        c.timeBins.set(key, t);
      }
      // Added only after the loop above, so this test's answers count as earlier ones just for the
      // student's next tests. A 0 or a missing entry is no answer and leaves the question open.
      ids.forEach((id, i) => {
        if ((answers[i] ?? 0) !== 0) answered.add(id);
      });
    }
  }
}

async function countPractice(db: Db, c: Counters): Promise<void> {
  // every stored practice answer is the first for its place: answers are never replaced
  for (const table of ['pyq_answers', 'dpp_answers'] as const) {
    const rows = await db
      .selectFrom(table)
      .select((eb) => [
        'question_id',
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('is_correct').as('right'),
      ])
      .groupBy('question_id')
      .execute();
    for (const r of rows) countAnswer(c, r.question_id, Number(r.n), Number(r.right ?? 0));
  }
}

async function insertAll<T extends object>(
  rows: readonly T[],
  insert: (chunk: T[]) => Promise<unknown>,
): Promise<void> {
  // 2,500 rows go as 1,000, 1,000 and 500, one after another; with no rows insert is not called,
  // as an insert without values is not valid SQL.
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    await insert(rows.slice(i, i + ROWS_PER_INSERT));
  }
}

/**
 * Builds the shared counters afresh (each in its first shard) from every stored submission and
 * practice answer; what they held is replaced. Run inside a transaction (a migration's, or one of the caller's), as
 * submissions written meanwhile would otherwise be counted twice or not at all.
 */
export async function rebuildSharedStats(
  db: Db,
): Promise<{ firstAttempts: number; questions: number }> {
  const c: Counters = {
    firstAttempts: [],
    scoreBins: new Map(),
    questions: new Map(),
    timeBins: new Map(),
  };
  await countTests(db, c);
  await countPractice(db, c);
  await db.deleteFrom('paper_first_attempts').execute();
  await db.deleteFrom('paper_score_tree').execute();
  await db.deleteFrom('question_stats').execute();
  await db.deleteFrom('question_time_bins').execute();
  await insertAll(c.firstAttempts, (r) =>
    db.insertInto('paper_first_attempts').values(r).execute(),
  );
  // Turns each paper's score bins into one row per tree node; a paper nobody has submitted has no
  // bins and so gets no rows.
  const tree = [...c.scoreBins].flatMap(([paper_id, bins]) =>
    [...treeOf([...bins].map(([score, students]) => ({ score, students })))].map(
      ([node, students]) => ({ paper_id, node, shard: 0, students }),
    ),
  );
  await insertAll(tree, (r) => db.insertInto('paper_score_tree').values(r).execute());
  await insertAll([...c.questions.values()], (r) =>
    db.insertInto('question_stats').values(r).execute(),
  );
  await insertAll([...c.timeBins.values()], (r) =>
    db.insertInto('question_time_bins').values(r).execute(),
  );
  return { firstAttempts: c.firstAttempts.length, questions: c.questions.size };
}
