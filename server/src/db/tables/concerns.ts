import type { Generated } from 'kysely';

/** A student's report that a question looks wrong. */
export interface ConcernsTable {
  id: Generated<number>;
  user_id: number;
  question_id: number;
  is_resolved: Generated<number>;
  created_at: string;
}
