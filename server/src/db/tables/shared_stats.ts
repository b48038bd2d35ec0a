/** A student's first submission of a year-wise paper: the score the percentile is taken on. */
export interface PaperFirstAttemptsTable {
  paper_id: number;
  user_id: number;
  score: number;
}

/** How many students' first attempts of a paper scored each score (−180 to 720). */
export interface PaperScoreBinsTable {
  paper_id: number;
  score: number;
  students: number;
}

/** A question's first answers, in mock tests and in practice: all of them and the right ones. */
export interface QuestionStatsTable {
  question_id: number;
  answers: number;
  right_answers: number;
}

/** A question's timed first answers by time bin (see domain/shared_stats), for its median. */
export interface QuestionTimeBinsTable {
  question_id: number;
  bin: number;
  answers: number;
}
