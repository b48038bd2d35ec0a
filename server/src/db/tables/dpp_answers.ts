/** A student's answer at one position of a DPP paper (only answered positions are stored). */
export interface DppAnswersTable {
  user_id: number;
  dpp_id: number;
  position: number;
  question_id: number;
  /** 1 to 4. */
  user_option: number;
  is_correct: number;
  answered_at: string;
}
