// The previous years' questions the student has done, by subject group and chapter, read with
// the dashboard's defaults for every missing or odd value.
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
