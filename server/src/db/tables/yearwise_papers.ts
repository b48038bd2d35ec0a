import type { Generated } from 'kysely';

/** An official previous-year paper offered as a mock test. */
export interface YearwisePapersTable {
  id: Generated<number>;
  exam_tag: string;
  exam_year: string;
  created_at: string;
}
