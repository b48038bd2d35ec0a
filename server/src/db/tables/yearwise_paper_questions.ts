/** The questions of a year-wise paper in the paper's own order (position from 0). */
export interface YearwisePaperQuestionsTable {
  paper_id: number;
  position: number;
  question_id: number;
}
