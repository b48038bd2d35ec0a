import type { Db } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { Subject } from '../db/tables/questions.js';
import { QUESTION_COLUMNS, questionJson } from '../routes/questions_json.js';

export interface PoolQuestion {
  publicHash: string;
  correctOption: number;
  /** The question as the app reads it (no saved answer), serialised to UTF-8 JSON once. */
  json: Buffer;
}

/** The previous-year questions that mock tests draw from. */
export interface QuestionPool {
  /** subject → chapter → question ids, in id order. */
  readonly bySubject: ReadonlyMap<Subject, ReadonlyMap<string, readonly number[]>>;
  /** subject → all its question ids, chapter after chapter as in bySubject. */
  readonly subjectIds: ReadonlyMap<Subject, readonly number[]>;
  readonly byId: ReadonlyMap<number, PoolQuestion>;
}

interface Cached {
  version: number;
  pool: QuestionPool;
}

// Reading and serialising the questions on every generation would dominate its cost. No script
// edits or deletes bank questions (the seed and db:reset write them), so the pool is kept per
// database and rebuilt whenever a newer question appears. A bank of 10,000 previous-year
// questions holds about 12 MB here.
const cache = new WeakMap<Db, Cached>();

// asked on every generation and submission, so compiled once per database
const newestIdQueries = new WeakMap<Db, () => Promise<{ m: number | null }[]>>();

async function newestId(db: Db): Promise<number> {
  let query = newestIdQueries.get(db);
  if (!query) {
    query = prepared(db, [], () =>
      db.selectFrom('questions').select((eb) => eb.fn.max<number | null>('id').as('m')),
    );
    newestIdQueries.set(db, query);
  }
  const [row] = await query();
  return Number(row?.m ?? 0);
}

export async function questionPool(db: Db): Promise<QuestionPool> {
  const version = await newestId(db);
  const hit = cache.get(db);
  if (hit && hit.version === version) return hit.pool;
  const rows = await db
    .selectFrom('questions')
    .select(['questions.id', ...QUESTION_COLUMNS])
    .where('questions.exam_tag', 'is not', null)
    .orderBy('questions.id')
    .execute();
  const bySubject = new Map<Subject, Map<string, number[]>>();
  const byId = new Map<number, PoolQuestion>();
  for (const r of rows) {
    let chapters = bySubject.get(r.subject);
    if (!chapters) bySubject.set(r.subject, (chapters = new Map()));
    let ids = chapters.get(r.topic);
    if (!ids) chapters.set(r.topic, (ids = []));
    ids.push(r.id);
    byId.set(r.id, {
      publicHash: r.public_hash,
      correctOption: r.correct_option,
      json: Buffer.from(JSON.stringify(questionJson(r))),
    });
  }
  const subjectIds = new Map(
    [...bySubject].map(([subject, chapters]) => [subject, [...chapters.values()].flat()]),
  );
  const pool: QuestionPool = { bySubject, subjectIds, byId };
  cache.set(db, { version, pool });
  return pool;
}
