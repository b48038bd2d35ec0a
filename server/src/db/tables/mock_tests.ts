import type { Generated } from 'kysely';

/** full: full-syllabus custom test; topicwise: custom selection; yearwise: an official paper. */
export type MockKind = 'full' | 'topicwise' | 'yearwise';
export type MockState = 'generated' | 'submitted' | 'abandoned';

export interface MockTestsTable {
  id: Generated<number>;
  user_id: number;
  kind: MockKind;
  yearwise_paper_id: number | null;
  state: MockState;
  timer_minutes: number;
  /** Set on submission. */
  score: number | null;
  correct: number | null;
  incorrect: number | null;
  unattempted: number | null;
  created_at: string;
  finished_at: string | null;
}
