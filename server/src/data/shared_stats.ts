import type { CompiledQuery } from 'kysely';
import type { Db } from '../db/database.js';
import { perDatabase, prepared } from '../db/prepared.js';
import { step, type Steps } from '../db/steps.js';
import {
  type AnswerCount,
  answeredIn,
  firstAnswers,
  histogramScore,
  nodesAtOrBelow,
  nodesOfAll,
  nodesToAdd,
  percentileFrom,
  QUESTION_FLOOR,
  TREE_SIZE,
  type QuestionFigures,
  questionFigures,
} from '../domain/shared_stats.js';

/** A submission as the counters take it: the sheet by position, with the key beside it. */
export interface CountedSheet {
  testId: number;
  userId: number;
  paperId: number | null;
  score: number;
  questionIds: readonly number[];
  answers: readonly number[];
  seconds: readonly number[];
  correctOptions: readonly number[];
}

/**
 * How many rows each counter is split into. Students taking the same paper at once would all
 * update the same rows, one after another on PostgreSQL; a writer takes its student's shard,
 * and a read sums the shards.
 */
export const SHARDS = 16;
const shardOf = (userId: number) => userId % SHARDS;

/** The statements that add answers to the question counters, locked in question id order. */
function addAnswers(db: Db, counts: readonly AnswerCount[], shard: number) {
  const queries: CompiledQuery[] = [];
  if (counts.length === 0) return queries;
  queries.push(
    db
      .insertInto('question_stats')
      .values(
        counts.map((a) => ({
          question_id: a.questionId,
          shard,
          answers: 1,
          right_answers: a.right,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['question_id', 'shard']).doUpdateSet((eb) => ({
          answers: eb('question_stats.answers', '+', eb.ref('excluded.answers')),
          right_answers: eb('question_stats.right_answers', '+', eb.ref('excluded.right_answers')),
        })),
      )
      .compile(),
  );
  const timed = counts.filter((a) => a.bin !== null);
  if (timed.length > 0) {
    queries.push(
      db
        .insertInto('question_time_bins')
        .values(timed.map((a) => ({ question_id: a.questionId, bin: a.bin!, shard, answers: 1 })))
        .onConflict((oc) =>
          oc.columns(['question_id', 'bin', 'shard']).doUpdateSet((eb) => ({
            answers: eb('question_time_bins.answers', '+', eb.ref('excluded.answers')),
          })),
        )
        .compile(),
    );
  }
  return queries;
}

/**
 * The counters' share of a submission, run in its transaction after the test is claimed: its
 * score goes into the paper's histogram if it is the student's first of that paper, and each
 * question answered for the first time into the question's counters.
 */
export function* countSubmission(db: Db, s: CountedSheet): Steps<void> {
  const earlier = yield* step(
    db
      .selectFrom('mock_tests')
      .select(['question_ids', 'answers'])
      .where('user_id', '=', s.userId)
      .where('state', '=', 'submitted')
      .where('id', '<>', s.testId)
      .compile(),
  );
  if (s.paperId !== null) {
    const score = histogramScore(s.score);
    const first = yield* step(
      db
        .insertInto('paper_first_attempts')
        .values({ paper_id: s.paperId, user_id: s.userId, score })
        .onConflict((oc) => oc.columns(['paper_id', 'user_id']).doNothing())
        .returning('user_id')
        .compile(),
    );
    if (first.length > 0) {
      yield* step(
        db
          .insertInto('paper_score_tree')
          .values(
            nodesToAdd(score).map((node) => ({
              paper_id: s.paperId!,
              node,
              shard: shardOf(s.userId),
              students: 1,
            })),
          )
          .onConflict((oc) =>
            oc.columns(['paper_id', 'node', 'shard']).doUpdateSet((eb) => ({
              students: eb('paper_score_tree.students', '+', 1),
            })),
          )
          .compile(),
      );
    }
  }
  const before = answeredIn(
    earlier.map((t) => ({
      ids: JSON.parse(t.question_ids) as number[],
      answers: t.answers ? (JSON.parse(t.answers) as number[]) : [],
    })),
  );
  const counts = firstAnswers(s.questionIds, s.answers, s.seconds, s.correctOptions, before);
  for (const query of addAnswers(db, counts, shardOf(s.userId))) yield* step(query);
}

/** Practice answers just stored (each the first for its place), added to the counters. */
export function* countPracticeAnswers(
  db: Db,
  userId: number,
  stored: ReadonlyArray<{ question_id: number; is_correct: number }>,
): Steps<void> {
  const byQuestion = new Map<number, AnswerCount>();
  for (const a of stored) {
    // a question twice in one paper counts once, as the database takes one row per key
    if (!byQuestion.has(a.question_id)) {
      byQuestion.set(a.question_id, {
        questionId: a.question_id,
        right: a.is_correct === 1 ? 1 : 0,
        bin: null,
      });
    }
  }
  const counts = [...byQuestion.values()].sort((a, b) => a.questionId - b.questionId);
  for (const query of addAnswers(db, counts, shardOf(userId))) yield* step(query);
}

/** How long a question's figures are served before they are read again. */
const FIGURES_TTL_MS = 30_000;
/** Questions whose figures are kept at once; any hash a request names takes a place. */
const FIGURES_KEPT = 50_000;
/** Lists of hashes whose joined entries are kept at once (some 20 kB each for a paper). */
const LISTS_KEPT = 1_000;
const COMMA = Buffer.from(',');

function joinedWithCommas(entries: readonly Buffer[]): Buffer[] {
  return entries.flatMap((e, i) => (i === 0 ? [e] : [COMMA, e]));
}

/** The most nodes a count at or below a score sums: one per bit of the tree's size. */
const AT_MOST_SLOTS = 10;
type Slots = [number, number, number, number, number, number, number, number, number, number];
if (2 ** AT_MOST_SLOTS <= TREE_SIZE) throw new Error('the percentile read needs more node slots');

export const sharedStatsData = perDatabase((db) => {
  const figuresCache = new Map<string, { until: number; entry: Buffer | null }>();
  const listCache = new Map<string, { until: number; entries: Buffer[] }>();

  async function readFigures(hashes: readonly string[]): Promise<Map<string, QuestionFigures>> {
    const out = new Map<string, QuestionFigures>();
    const rows = await db
      .selectFrom('questions as q')
      .innerJoin('question_stats as s', 's.question_id', 'q.id')
      .select((eb) => [
        'q.public_hash',
        's.question_id',
        eb.fn.sum<number>('s.answers').as('answers'),
        eb.fn.sum<number>('s.right_answers').as('right_answers'),
      ])
      .where('q.public_hash', 'in', hashes)
      .groupBy(['q.public_hash', 's.question_id'])
      .having((eb) => eb.fn.sum('s.answers'), '>=', QUESTION_FLOOR)
      .execute();
    if (rows.length === 0) return out;
    const timeRows = await db
      .selectFrom('question_time_bins')
      .select((eb) => ['question_id', 'bin', eb.fn.sum<number>('answers').as('answers')])
      .where(
        'question_id',
        'in',
        rows.map((r) => r.question_id),
      )
      .groupBy(['question_id', 'bin'])
      .execute();
    const binsOf = new Map<number, { bin: number; answers: number }[]>();
    for (const t of timeRows) {
      const list = binsOf.get(t.question_id) ?? [];
      list.push({ bin: Number(t.bin), answers: Number(t.answers) });
      binsOf.set(t.question_id, list);
    }
    for (const r of rows) {
      const figures = questionFigures(
        Number(r.answers),
        Number(r.right_answers),
        binsOf.get(r.question_id) ?? [],
      );
      if (figures) out.set(r.public_hash, figures);
    }
    return out;
  }

  const firstAttempt = prepared(db, (paperId: number, userId: number) =>
    db
      .selectFrom('paper_first_attempts')
      .select('score')
      .where('paper_id', '=', paperId)
      .where('user_id', '=', userId),
  );
  const allNodes = nodesOfAll();
  const totalOf = prepared(db, (paperId: number) =>
    db
      .selectFrom('paper_score_tree')
      .select((eb) => eb.fn.sum<number | null>('students').as('n'))
      .where('paper_id', '=', paperId)
      .where('node', 'in', allNodes),
  );
  // A score's nodes number at most AT_MOST_SLOTS; a shorter list repeats its last node, which
  // IN counts once, so one prepared statement serves every score.
  const atMostOf = prepared(
    db,
    // the statement's parameters are counted from the builder's declared ones
    (
      paperId: number,
      n0: number,
      n1: number,
      n2: number,
      n3: number,
      n4: number,
      n5: number,
      n6: number,
      n7: number,
      n8: number,
      n9: number,
    ) =>
      db
        .selectFrom('paper_score_tree')
        .select((eb) => eb.fn.sum<number | null>('students').as('n'))
        .where('paper_id', '=', paperId)
        .where('node', 'in', [n0, n1, n2, n3, n4, n5, n6, n7, n8, n9]),
  );
  const sumOf = (paperId: number, nodes: number[]) =>
    atMostOf(
      paperId,
      ...(Array.from(
        { length: AT_MOST_SLOTS },
        (_, i) => nodes[Math.min(i, nodes.length - 1)]!,
      ) as Slots),
    );
  return {
    /**
     * The student's percentile on a paper from their first attempt, with how many students
     * took it; null for a student who has not submitted it, a null percentile below the floor.
     */
    async paperPercentile(paperId: number, userId: number) {
      const [mine] = await firstAttempt(paperId, userId);
      const students = Number((await totalOf(paperId))[0]?.n ?? 0);
      if (!mine) return { score: null, students, percentile: null };
      const score = Number(mine.score);
      const atMost = Number((await sumOf(paperId, nodesAtOrBelow(score)))[0]?.n ?? 0);
      return { score, students, percentile: percentileFrom(atMost, students) };
    },

    /**
     * The others' figures on each question given by public hash, for those past the floor, as
     * the `"hash":{…}` entries of the answer (comma-joined in one buffer when they come from a
     * list read before). They move slowly once past the floor, so each is kept, serialised, for
     * FIGURES_TTL_MS before it is read again; an analysis asks for the same paper's list again
     * and again, so a list's joined entries are kept too, as long as its oldest figure.
     */
    async questionFigureEntries(hashes: readonly string[]): Promise<Buffer[]> {
      const now = Date.now();
      const key = JSON.stringify(hashes);
      const list = listCache.get(key);
      if (list && list.until > now) return list.entries;
      const stale = hashes.filter((h) => !((figuresCache.get(h)?.until ?? 0) > now));
      if (stale.length > 0) {
        const fresh = await readFigures(stale);
        if (figuresCache.size + stale.length > FIGURES_KEPT) figuresCache.clear();
        for (const h of stale) {
          const f = fresh.get(h);
          const entry = f ? Buffer.from(`${JSON.stringify(h)}:${JSON.stringify(f)}`) : null;
          figuresCache.set(h, { until: now + FIGURES_TTL_MS, entry });
        }
      }
      let until = Infinity;
      const entries: Buffer[] = [];
      for (const h of hashes) {
        const kept = figuresCache.get(h);
        if (!kept) continue;
        until = Math.min(until, kept.until);
        if (kept.entry) entries.push(kept.entry);
      }
      const joined = entries.length > 1 ? [Buffer.concat(joinedWithCommas(entries))] : entries;
      if (listCache.size >= LISTS_KEPT) listCache.clear();
      if (until > now) listCache.set(key, { until, entries: joined });
      return joined;
    },
  };
});
