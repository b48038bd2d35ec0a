/*
 * Fills a database with load-test data in dependency order: demo content first, then padding
 * questions, then student accounts, then the history rows that point at them. Database ids are
 * read back after the inserts, because later rows need them as foreign keys. Random choices come
 * from one seeded stream, so the order of the draws is part of the result. Rows go out through
 * `insertBatched` in batches sized by `BULK_BATCH`.
 */
import type { Db } from '../database.js';
import { subjectGroup } from '../../../../contract/subjects.js';
import { dbTime } from '../time.js';
import { buildBank } from './content/bank.js';
import { rngFor } from './content/prng.js';
import type { SeedQuestion } from './content/types.js';
import { BULK_BATCH, insertBatched, insertContent, questionRow } from './index.js';

export interface BenchSeedOptions {
  students: number;
  /**
   * Target for the bank and the copies together, not a number to add. A target below the bank's
   * size removes nothing.
   */
  questions: number;
  /** Spread evenly over the students; one in four unseen. */
  notifications?: number;
}

/**
 * The two arrays come from the same rows, so index n in both refers to the same student.
 */
export interface BenchSeedResult {
  /** Firebase uids of the synthetic students, `bench-student-<n>`, in id order. */
  firebaseUids: string[];
  userIds: number[];
}

export const benchUid = (n: number): string => `bench-student-${n}`;

/**
 * A large database for the server benchmark: the demo content, then synthetic questions up to
 * `questions` (copies of bank questions under new keys, so subjects and chapters stay realistic),
 * then `students` accounts with DPP, PYQ and mock-test history and `notifications` spread over
 * them. Expects an empty, migrated database.
 */
export async function seedBenchmark(db: Db, opts: BenchSeedOptions): Promise<BenchSeedResult> {
  // One timestamp is shared by the rows built here, so created and finished times are equal.
  const now = dbTime();
  const rng = rngFor('bench');
  // Must come before the selects below, which read DPP papers, year papers and tagged questions
  // back from the database.
  await insertContent(db);
  const bank = buildBank().questions;

  const extra = Math.max(0, opts.questions - bank.length);
  const copies: SeedQuestion[] = Array.from({ length: extra }, (_, i) => {
    const base = bank[i % bank.length] as SeedQuestion;
    // A bank question may already carry a paper tag, because `buildBank` tags its objects in
    // place. Clearing it keeps the copies out of the `exam_tag` query below, so PYQ answers point
    // at bank questions only.
    return { ...base, key: `bench/${i}`, examTag: null, year: null };
  });
  await insertBatched(
    copies.map((q) => questionRow(q, now)),
    (batch) => db.insertInto('questions').values(batch).execute(),
    BULK_BATCH,
  );

  // Numbering starts at 1. The prefix `bench-student-` is 14 characters long, which is why
  // `slice(14)` below turns `bench-student-7` into `Bench Student 7`; change both together.
  const uids = Array.from({ length: opts.students }, (_, i) => benchUid(i + 1));
  await insertBatched(
    uids,
    (batch) =>
      db
        .insertInto('users')
        .values(
          batch.map((uid, i) => ({
            firebase_uid: uid,
            email: `${uid}@bench.test`,
            full_name: `Bench Student ${uid.slice(14)}`,
            role: 0,
            is_active: 1,
            phone: '9000000000',
            state: 'Delhi',
            city: 'New Delhi',
            class_level: (i % 3) + 1,
            passout_year: i % 3 === 2 ? 2025 : null,
            lecture_hours: i % 50,
            created_at: now,
            last_login: now,
          })),
        )
        .execute(),
    BULK_BATCH,
  );
  const users = await db
    .selectFrom('users')
    .select(['id', 'firebase_uid'])
    .where('firebase_uid', 'like', 'bench-student-%')
    .execute();
  const userIds = users.map((u) => u.id);

  const dpps = await db.selectFrom('dpp_papers').select(['id']).execute();
  const pyqs = await db
    .selectFrom('questions')
    .select(['id', 'subject', 'correct_option'])
    .where('exam_tag', 'is not', null)
    .execute();
  const papers = await db.selectFrom('yearwise_papers').select('id').execute();

  // Student i gets the first 1 to 4 papers, by i % 4, so the first paper has progress from all
  // students and later ones from fewer.
  const progress = userIds.flatMap((userId, i) =>
    dpps.slice(0, 1 + (i % 4)).map((d, k) => ({
      user_id: userId,
      dpp_id: d.id,
      status: k % 2 === 0 ? 'completed' : 'seen',
      score: 3 + (i % 7),
      total: 12,
      answered: k % 2 === 0 ? 12 : 5,
      created_at: now,
      updated_at: now,
    })),
  );
  await insertBatched(
    progress,
    (batch) => db.insertInto('dpp_progress').values(batch).execute(),
    BULK_BATCH,
  );

  const answers = userIds.flatMap((userId, i) =>
    Array.from({ length: 8 }, (_, k) => {
      // Takes consecutive windows of eight: student 0 gets questions 0 to 7, student 1 gets 8 to
      // 15, wrapping at the end. There must be at least one tagged question, or `q` is undefined
      // and the next line throws.
      const q = pyqs[(i * 8 + k) % pyqs.length] as (typeof pyqs)[number];
      // About 60% of answers are right. Otherwise the next option is taken, with 4 wrapping to 1,
      // so for a key from 1 to 4 the result is never the correct one.
      const option = rng() < 0.6 ? q.correct_option : (q.correct_option % 4) + 1;
      return {
        user_id: userId,
        question_id: q.id,
        user_option: option,
        is_correct: option === q.correct_option ? 1 : 0,
        subject: subjectGroup(q.subject),
        answered_at: now,
      };
    }),
  );
  await insertBatched(
    answers,
    (batch) => db.insertInto('pyq_answers').values(batch).execute(),
    BULK_BATCH,
  );

  const kinds = ['full', 'topicwise', 'yearwise'] as const;
  const tests = userIds.flatMap((userId, i) =>
    kinds.slice(0, 1 + (i % 3)).map((kind) => {
      const correct = 60 + Math.floor(rng() * 80);
      // Drawn from what `correct` leaves over, so the three counts add up to 180. With 100
      // correct, at most 79 are incorrect, giving a score of 400 - 79 = 321 and 1 unattempted.
      const incorrect = Math.floor(rng() * (180 - correct));
      return {
        user_id: userId,
        kind,
        yearwise_paper_id: kind === 'yearwise' ? (papers[i % papers.length]?.id ?? null) : null,
        state: 'submitted' as const,
        timer_minutes: 180,
        score: 4 * correct - incorrect,
        correct,
        incorrect,
        unattempted: 180 - correct - incorrect,
        created_at: now,
        finished_at: now,
      };
    }),
  );
  await insertBatched(
    tests,
    (batch) => db.insertInto('mock_tests').values(batch).execute(),
    BULK_BATCH,
  );

  // Needs at least one student when notifications are requested, since the owner is chosen modulo
  // the number of students. With 100 students and 400 notices, notices 0 to 99 are unseen and the
  // other 300 seen. Testing i % 4 instead would leave student 0 with nothing but unseen ones.
  const notices = Array.from({ length: opts.notifications ?? 0 }, (_, i) => ({
    user_id: userIds[i % userIds.length]!,
    message: `Notice ${i}: a new DPP is ready, see https://orivane.example/dpp/${i}`,
    link: i % 5 === 0 ? `https://orivane.example/n/${i}` : null,
    // by round over the students, so that each has a quarter unseen
    is_seen: Math.floor(i / userIds.length) % 4 === 0 ? 0 : 1,
    created_at: now,
  }));
  await insertBatched(
    notices,
    (batch) => db.insertInto('notifications').values(batch).execute(),
    BULK_BATCH,
  );

  return { firebaseUids: users.map((u) => u.firebase_uid), userIds };
}
