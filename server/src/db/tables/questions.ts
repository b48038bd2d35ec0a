import type { Generated } from 'kysely';
import type { QuestionRow } from '../../domain/question_json.js';

/** The question bank. A question with an exam_tag is a previous-year question (PYQ pool). */
export interface QuestionsTable extends QuestionRow {
  id: Generated<number>;
  created_at: string;
}
