import type { ColumnType, Generated } from 'kysely';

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
  /** JSON array of question ids in the order served; the student has been served each of them. */
  question_ids: ColumnType<string, string | undefined, string>;
  /** JSON array of the option kept per position (0 = none), set on submission. */
  answers: string | null;
  /** JSON array of seconds spent per position, set on submission. */
  seconds: string | null;
  /** JSON array of the positions left marked doubtful, set on submission; null when not sent. */
  doubtful: string | null;
  /** The student's best score of this kind before this test was scored; null for none. */
  old_best: number | null;
}
