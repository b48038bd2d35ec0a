import { perDatabase } from '../db/prepared.js';
import type { ChapterTally, KnownQuestion, SubmittedSheet } from '../domain/progress_rules.js';

/** Ids per lookup, under either database's limit on parameters. */
const IDS_PER_READ = 1_000;

export const progressData = perDatabase((db) => ({
  /** The student's submitted tests, oldest first, with their sheets by position. */
  async sheets(userId: number): Promise<SubmittedSheet[]> {
    const rows = await db
      .selectFrom('mock_tests')
      .select(['id', 'kind', 'finished_at', 'question_ids', 'answers', 'seconds', 'doubtful'])
      .where('user_id', '=', userId)
      .where('state', '=', 'submitted')
      .orderBy('finished_at')
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      finishedAt: r.finished_at ?? '',
      ids: JSON.parse(r.question_ids) as number[],
      answers: r.answers ? (JSON.parse(r.answers) as number[]) : [],
      seconds: r.seconds ? (JSON.parse(r.seconds) as number[]) : [],
      doubtful: r.doubtful ? (JSON.parse(r.doubtful) as number[]) : [],
    }));
  },

  /** The subject, chapter and key of the questions given that are still in the bank. */
  async questions(ids: ReadonlySet<number>): Promise<Map<number, KnownQuestion>> {
    const all = [...ids];
    const out = new Map<number, KnownQuestion>();
    for (let i = 0; i < all.length; i += IDS_PER_READ) {
      const rows = await db
        .selectFrom('questions')
        .select(['id', 'subject', 'topic', 'correct_option'])
        .where('id', 'in', all.slice(i, i + IDS_PER_READ))
        .execute();
      for (const r of rows) {
        out.set(r.id, { subject: r.subject, topic: r.topic, correctOption: r.correct_option });
      }
    }
    return out;
  },

  /** The student's practice answers (DPPs and previous-year questions) counted by chapter. */
  async practiceByChapter(userId: number): Promise<ChapterTally[]> {
    const out: ChapterTally[] = [];
    for (const table of ['pyq_answers', 'dpp_answers'] as const) {
      const rows = await db
        // both tables keep the columns read here under the same names
        .selectFrom(`${table as 'pyq_answers'} as a`)
        .innerJoin('questions as q', 'q.id', 'a.question_id')
        .select((eb) => [
          'q.subject',
          'q.topic',
          eb.fn.countAll<number>().as('n'),
          eb.fn.sum<number>('a.is_correct').as('right'),
        ])
        .where('a.user_id', '=', userId)
        .groupBy(['q.subject', 'q.topic'])
        .execute();
      for (const r of rows) {
        out.push({
          subject: r.subject,
          chapter: r.topic,
          answers: Number(r.n),
          right: Number(r.right ?? 0),
        });
      }
    }
    return out;
  },
}));
