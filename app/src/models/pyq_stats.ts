// The previous years' questions the student has done, by subject group and chapter, read with
// the dashboard's defaults for every missing or odd value. Code only, no schema: the start-up
// load reads its answer with this.
import type { PyqStatsData, TopicCount } from '../../../contract/dashboard';
import { isJsonObject, type JsonObject } from './json_read';

export type PyqStats = PyqStatsData;
export type PyqSubjectKey = keyof PyqStats['subjects'];
export type PyqSubjectStats = PyqStats['subjects'][PyqSubjectKey];

export const PYQ_SUBJECTS: readonly {
  key: PyqSubjectKey;
  name: 'Physics' | 'Chemistry' | 'Biology';
  defaultTotal: number;
}[] = [
  { key: 'physics', name: 'Physics', defaultTotal: 2106 },
  { key: 'chemistry', name: 'Chemistry', defaultTotal: 2194 },
  { key: 'biology', name: 'Biology', defaultTotal: 4298 },
];

/** A JSON integer as it stands; anything else (a text such as "9000", a fraction) is the default. */
function intOr(obj: JsonObject, key: string, fallback: number): number {
  const value = obj[key];
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback;
}

function objectOr(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** Chapter name → its counts; a count that is not an integer is 0. */
function readTopics(raw: unknown): Record<string, TopicCount> {
  return Object.fromEntries(
    Object.entries(objectOr(raw)).map(([topic, value]) => {
      const entry = objectOr(value);
      return [topic, { completed: intOr(entry, 'completed', 0), total: intOr(entry, 'total', 0) }];
    }),
  );
}

/** The question statistics with the dashboard's defaults for every missing or odd value. */
export function readPyqStats(raw: unknown): PyqStats {
  const obj = objectOr(raw);
  const subjects = objectOr(obj.subjects);
  const read = (key: PyqSubjectKey, defaultTotal: number): PyqSubjectStats => {
    const entry = objectOr(subjects[key]);
    return {
      completed: intOr(entry, 'completed', 0),
      total: intOr(entry, 'total', defaultTotal),
      topics: readTopics(entry.topics),
    };
  };
  const [physics, chemistry, biology] = PYQ_SUBJECTS.map((s) => read(s.key, s.defaultTotal));
  return {
    total_completed: intOr(obj, 'total_completed', 0),
    total_questions: intOr(obj, 'total_questions', 8598),
    subjects: { physics: physics!, chemistry: chemistry!, biology: biology! },
  };
}

/** An answer's statistics, and the subject groups it gave chapters for. */
export interface PyqAnswer {
  stats: PyqStats;
  /** In the answer's order; a group without a `topics` object is left out. */
  listed: readonly PyqSubjectKey[];
}

/**
 * The answer's `data` read leniently; null when it holds nothing at all, which the mock-test
 * setup takes for a failed load, as it does a failed request.
 */
export function readPyqAnswer(raw: unknown): PyqAnswer | null {
  const obj = objectOr(raw);
  if (Object.keys(obj).length === 0) return null;
  const subjects = objectOr(obj.subjects);
  const listed = Object.keys(subjects).filter(
    (key): key is PyqSubjectKey =>
      PYQ_SUBJECTS.some((s) => s.key === key) && isJsonObject(objectOr(subjects[key]).topics),
  );
  return { stats: readPyqStats(obj), listed };
}
