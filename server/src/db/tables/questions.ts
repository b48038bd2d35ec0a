import type { Generated } from 'kysely';
import type { Subject } from '../../../../contract/subjects.js';

/** The question bank. A question with an exam_tag is a previous-year question (PYQ pool). */
export interface QuestionsTable {
  id: Generated<number>;
  public_hash: string;
  /** HTML holding the question and its option block. */
  question_text: string;
  /** 1 to 4. */
  correct_option: number;
  explanation: string | null;
  ai_explanation: string | null;
  subject: Subject;
  /** The chapter. */
  topic: string;
  subtopic: string | null;
  exam_tag: string | null;
  year: number | null;
  /** JSON array of the four option texts. */
  options: string | null;
  created_at: string;
}
