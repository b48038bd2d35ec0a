import type { Subject } from '../../../contract/subjects.js';

export interface PoolQuestion {
  publicHash: string;
  correctOption: number;
  /** The question as a test serves it, serialised to UTF-8 JSON once. */
  json: Buffer;
  /** `"<public hash>":{…}`, its entry in a scored test's key, serialised once too. */
  keyEntry: Buffer;
}

/** The previous-year questions that mock tests draw from. */
export interface QuestionPool {
  /** subject → chapter → question ids, in id order. */
  readonly bySubject: ReadonlyMap<Subject, ReadonlyMap<string, readonly number[]>>;
  /** subject → all its question ids, chapter after chapter as in bySubject. */
  readonly subjectIds: ReadonlyMap<Subject, readonly number[]>;
  readonly byId: ReadonlyMap<number, PoolQuestion>;
}

export interface PoolEntry extends PoolQuestion {
  id: number;
  subject: Subject;
  topic: string;
}

/** The pool of the given questions, which come in id order. */
export function buildPool(entries: Iterable<PoolEntry>): QuestionPool {
  const bySubject = new Map<Subject, Map<string, number[]>>();
  const byId = new Map<number, PoolQuestion>();
  for (const { id, subject, topic, ...question } of entries) {
    let chapters = bySubject.get(subject);
    if (!chapters) bySubject.set(subject, (chapters = new Map()));
    let ids = chapters.get(topic);
    if (!ids) chapters.set(topic, (ids = []));
    ids.push(id);
    byId.set(id, question);
  }
  const subjectIds = new Map(
    [...bySubject].map(([subject, chapters]) => [subject, [...chapters.values()].flat()]),
  );
  return { bySubject, subjectIds, byId };
}
