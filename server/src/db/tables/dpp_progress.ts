/** One row per student and paper once the paper has been opened. */
export interface DppProgressTable {
  user_id: number;
  dpp_id: number;
  /** "seen" or "completed". */
  status: string;
  /** Correct answers. */
  score: number;
  /** Questions in the paper when last synced. */
  total: number;
  /** Answered questions. */
  answered: number;
  created_at: string;
  updated_at: string;
}
