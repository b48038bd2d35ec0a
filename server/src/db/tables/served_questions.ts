/** Questions a student has been served in mock tests; without allow_repeats they are skipped. */
export interface ServedQuestionsTable {
  user_id: number;
  question_id: number;
  served_at: string;
}
