import type { Db } from '../db/index.js';
import type { Subject } from '../db/tables/questions.js';

/** The previous-year questions that mock tests draw from, as ids by subject and chapter. */
export interface QuestionPool {
  /** subject → chapter → question ids, in id order. */
  readonly bySubject: ReadonlyMap<Subject, ReadonlyMap<string, readonly number[]>>;
}

interface Cached {
  version: string;
  pool: QuestionPool;
}

// Reading every id on each generation would dominate its cost; the bank changes rarely, so the
// pool is kept per database and rebuilt whenever the bank's row count or newest id moves.
const cache = new WeakMap<Db, Cached>();

async function bankVersion(db: Db): Promise<string> {
  const row = await db
    .selectFrom('questions')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('id').as('m')])
    .executeTakeFirstOrThrow();
  return `${Number(row.n)}:${Number(row.m ?? 0)}`;
}

export async function questionPool(db: Db): Promise<QuestionPool> {
  const version = await bankVersion(db);
  const hit = cache.get(db);
  if (hit && hit.version === version) return hit.pool;
  const rows = await db
    .selectFrom('questions')
    .select(['id', 'subject', 'topic'])
    .where('exam_tag', 'is not', null)
    .orderBy('id')
    .execute();
  const bySubject = new Map<Subject, Map<string, number[]>>();
  for (const r of rows) {
    let chapters = bySubject.get(r.subject);
    if (!chapters) bySubject.set(r.subject, (chapters = new Map()));
    let ids = chapters.get(r.topic);
    if (!ids) chapters.set(r.topic, (ids = []));
    ids.push(r.id);
  }
  const pool: QuestionPool = { bySubject };
  cache.set(db, { version, pool });
  return pool;
}
