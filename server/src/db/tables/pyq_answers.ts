/** A student's answer to one previous-year question in PYQ practice. */
export interface PyqAnswersTable {
  user_id: number;
  question_id: number;
  /** 1 to 4. */
  user_option: number;
  is_correct: number;
  /** The subject the student practised it under ("Physics", "Chemistry", "Biology"). */
  subject: string;
  answered_at: string;
}
