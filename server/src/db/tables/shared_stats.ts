/** A student's first submission of a year-wise paper: the score the percentile is taken on. */
export interface PaperFirstAttemptsTable {
  paper_id: number;
  user_id: number;
  score: number;
}

/** A paper's first-attempt scores as the nodes of a Fenwick tree (see domain/shared_stats). */
export interface PaperScoreTreeTable {
  paper_id: number;
  node: number;
  /** Which of the rows a counter is split into (see data/shared_stats); a read sums them. */
  shard: number;
  students: number;
}

/** A question's first answers, in mock tests and in practice: all of them and the right ones. */
export interface QuestionStatsTable {
  question_id: number;
  shard: number;
  answers: number;
  right_answers: number;
}

/** A question's timed first answers by time bin (see domain/shared_stats), for its median. */
export interface QuestionTimeBinsTable {
  question_id: number;
  bin: number;
  shard: number;
  answers: number;
}
