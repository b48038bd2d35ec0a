/*
 * Prepares a SQLite file for the statistics benchmark and returns an object that grows it on
 * demand. The setup part tops up what the file lacks: schema, students, questions, papers and the
 * questions of each paper. The returned methods then share one prepared insert, one random
 * generator and one running count, so successive submitUpTo calls continue where the last one
 * stopped. A caller adds tests first, then calls checkpoint() so that they reach the main file.
 */
import { getDb, migrateToLatest, sqliteConnection, type DbHandle } from '../src/db/index.js';
import { seedBenchmark } from '../src/db/seed/bench_seed.js';
import { rngFor } from '../src/db/seed/content/prng.js';
import { dbTime } from '../src/db/time.js';

export const PAPERS = 20;
const PAPER_SIZE = 180;

export interface StatsDatabase {
  handle: DbHandle;
  students: number;
  /** Each paper's exam tag and year, and its questions' public hashes in order. */
  papers: { tag: string; year: string; hashes: string[] }[];
  /** Adds submitted year-wise tests up to `total`: student after student takes every paper once. */
  submitUpTo(total: number): void;
  /** Moves the write-ahead log into the file. */
  checkpoint(): void;
  /** Gives every question without counters simulated ones, as a bank long in use would have. */
  fillQuestionCounters(): Promise<void>;
}

/** A SQLite file with the bench's students and questions and 20 year-wise papers of 180 questions. */
export async function statsDatabase(
  file: string,
  students: number,
  questions: number,
): Promise<StatsDatabase> {
  const handle = getDb({ databaseFile: file, databaseUrl: null }, { checkpoints: false });
  await migrateToLatest(handle);
  const { db } = handle;
  await seedBenchmark(db, { students, questions, notifications: 0 });
  const now = dbTime();
  const existing = await db.selectFrom('yearwise_papers').select('id').execute();
  // Only the missing papers are added, so a file that already holds 5 gets the years 5 to 19 and a
  // full one gets none.
  for (let i = existing.length; i < PAPERS; i += 1) {
    await db
      .insertInto('yearwise_papers')
      .values({ exam_tag: 'BENCH', exam_year: String(i), created_at: now })
      .execute();
  }
  const bank = await db
    .selectFrom('questions')
    .select(['id', 'public_hash', 'correct_option'])
    .orderBy('id')
    .execute();
  const paperRows = await db.selectFrom('yearwise_papers').selectAll().orderBy('id').execute();
  const papers: {
    id: number;
    tag: string;
    year: string;
    questions: { id: number; public_hash: string; correct_option: number }[];
  }[] = [];
  for (const [p, paper] of paperRows.entries()) {
    // Position order matters: the ids, answers and seconds stored with a test are parallel arrays
    // in this order.
    let qs = await db
      .selectFrom('yearwise_paper_questions as pq')
      .innerJoin('questions as q', 'q.id', 'pq.question_id')
      .select(['q.id', 'q.public_hash', 'q.correct_option'])
      .where('pq.paper_id', '=', paper.id)
      .orderBy('pq.position')
      .execute();
    if (qs.length === 0) {
      // Papers take consecutive runs of the bank and start over at its end: with 900 questions
      // paper 4 starts at 720, and paper 5 at 900 % 900 = 0, sharing paper 0's questions.
      qs = bank.slice((p * PAPER_SIZE) % bank.length).slice(0, PAPER_SIZE);
      await db
        .insertInto('yearwise_paper_questions')
        .values(qs.map((q, position) => ({ paper_id: paper.id, position, question_id: q.id })))
        .execute();
    }
    papers.push({ id: paper.id, tag: paper.exam_tag, year: paper.exam_year, questions: qs });
  }
  const userIds = (
    await db
      .selectFrom('users')
      .select('id')
      .where('firebase_uid', 'like', 'bench-student-%')
      .orderBy('id')
      .execute()
  ).map((u) => u.id);
  const sqlite = sqliteConnection(db)!;
  // The placeholders are positional, so the arguments of insert.run below must keep this column
  // order.
  const insert = sqlite.prepare(
    'insert into mock_tests (user_id, kind, yearwise_paper_id, state, timer_minutes, score, correct,' +
      ' incorrect, unattempted, created_at, finished_at, question_ids, answers, seconds)' +
      " values (?, 'yearwise', ?, 'submitted', 180, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const rng = rngFor('stats-bench');
  // Counts the tests added through this object, starting from 0 whatever the file already holds.
  let made = 0;
  // One transaction for the batch spares a commit for every row.
  const addTests = sqlite.transaction((count: number) => {
    for (let k = 0; k < count; k += 1, made += 1) {
      // student after student takes all the papers, so the first thousand have all taken each
      // paper once the first 20,000 are in
      const userId = userIds[Math.floor(made / papers.length) % userIds.length]!;
      // Test 45 goes to the student at index 2 (45 / 20 rounded down) and to the paper at index 5
      // (45 % 20).
      const paper = papers[made % papers.length]!;
      // A student's chance of a right answer, from 0.3 to just under 0.9, depends only on the id
      // and so holds across papers: id 1 gives 0.3 + 0.6 * 0.919 = 0.8514.
      const strength = 0.3 + (0.6 * ((userId * 7919) % 1000)) / 1000;
      let correct = 0;
      let incorrect = 0;
      const answers = paper.questions.map((q) => {
        // 0 marks a question left unattempted, about one in ten; it counts as neither correct nor
        // incorrect.
        if (rng() < 0.1) return 0;
        if (rng() < strength) {
          correct += 1;
          return q.correct_option;
        }
        incorrect += 1;
        // Moves to the next of the options 1 to 4, so the answer is sure to be wrong: 1 becomes 2,
        // and 4 becomes 1.
        return (q.correct_option % 4) + 1;
      });
      // An attempted question takes 10 to 179 seconds, an unattempted one 0.
      const seconds = answers.map((a) => (a === 0 ? 0 : 10 + Math.floor(rng() * 170)));
      // A right answer scores 4 and a wrong one costs 1: 100 right and 40 wrong give 360, with 40
      // unattempted.
      insert.run(
        userId,
        paper.id,
        4 * correct - incorrect,
        correct,
        incorrect,
        PAPER_SIZE - correct - incorrect,
        now,
        now,
        JSON.stringify(paper.questions.map((q) => q.id)),
        JSON.stringify(answers),
        JSON.stringify(seconds),
      );
    }
  });
  return {
    handle,
    students: userIds.length,
    papers: papers.map((p) => ({
      tag: p.tag,
      year: p.year,
      hashes: p.questions.map((q) => q.public_hash),
    })),
    // The total is cumulative: 12,000 on a new object runs batches of 5,000, 5,000 and 2,000, and
    // asking for 12,000 again adds nothing.
    submitUpTo(total) {
      while (made < total) addTests(Math.min(5_000, total - made));
    },
    checkpoint() {
      // the server process reads a compact file, as production's checkpointing thread keeps it
      sqlite.pragma('wal_checkpoint(TRUNCATE)');
    },
    // The database copies the rows itself, 60 answers with 33 right for each question; those that
    // already have counters are left out, so a second call adds none.
    async fillQuestionCounters() {
      await db
        .insertInto('question_stats')
        .columns(['question_id', 'shard', 'answers', 'right_answers'])
        .expression((eb) =>
          eb
            .selectFrom('questions')
            .select((s) => ['id', s.lit(0).as('s'), s.lit(60).as('a'), s.lit(33).as('r')])
            .where('id', 'not in', eb.selectFrom('question_stats').select('question_id')),
        )
        .execute();
    },
  };
}
