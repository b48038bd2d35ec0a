// The year-wise papers as their list shows them.
import { isJsonObject, readInt, readTextForm, type JsonObject } from './json_read';

export interface Paper {
  examTag: string;
  examYear: string;
  maxScore: number;
  qCount: number;
  /** The first attempt's percentile among the app's students; null before one, or below 30. */
  percentile: number | null;
}

/** The papers of a list reply; entries that are not objects are left out. */
export function readPapers(data: unknown): Paper[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject).map((p: JsonObject) => ({
    examTag: readTextForm(p, 'exam_tag'),
    examYear: readTextForm(p, 'exam_year'),
    maxScore: readInt(p, 'max_score'),
    qCount: readInt(p, 'q_count'),
    percentile: typeof p.percentile === 'number' ? p.percentile : null,
  }));
}

export const paperTitle = (p: Pick<Paper, 'examTag' | 'examYear'>) => `${p.examTag} ${p.examYear}`;
