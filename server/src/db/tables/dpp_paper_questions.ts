/** The questions of a DPP paper, in order (position from 0). */
export interface DppPaperQuestionsTable {
  dpp_id: number;
  position: number;
  question_id: number;
}
