/** The questions served in a mock test, in order, with the submitted answer and time. */
export interface MockTestQuestionsTable {
  test_id: number;
  position: number;
  question_id: number;
  /** 0 when not sent for scoring. */
  user_option: number;
  time_taken: number;
}
