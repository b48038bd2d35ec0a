// What the student did with a question or a paper, where more than one place writes it.

/** A daily practice paper's state for the student (sync_dpp_progress.php, get_user_dpp_status.php). */
export const PAPER_STATES = ['seen', 'completed'] as const;
export type PaperState = (typeof PAPER_STATES)[number];

/** A mock-test answer's marking (0 with no answer): blue not sent, yellow sent as doubtful, green sent as final. */
export const STATUS_BLUE = 1;
export const STATUS_YELLOW = 2;
export const STATUS_GREEN = 3;

/** Why a finished test's question is kept for review, in the review filter's order. */
export const REVIEW_LABELS = [
  'Incorrect',
  'Doubtful (Wrong)',
  'Doubtful (Correct)',
  'Unattempted',
] as const;
export type ReviewLabel = (typeof REVIEW_LABELS)[number];
