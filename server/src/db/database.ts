/*
 * Ties each SQL table name to the type of its rows, so that Kysely can check table and column
 * names and infer results when queries are compiled. The imports are types only and leave nothing
 * at run time, so no code here compares these declarations with the real schema: a migration that
 * changes a table needs the matching change in its type.
 */
import type { Kysely } from 'kysely';
import type { BulkSendsTable } from './tables/bulk_sends.js';
import type { ConcernsTable } from './tables/concerns.js';
import type { CoursesTable } from './tables/courses.js';
import type { DashboardGenerationTable } from './tables/dashboard_generation.js';
import type { DashboardVideosTable } from './tables/dashboard_videos.js';
import type { DppAnswersTable } from './tables/dpp_answers.js';
import type { DppPaperQuestionsTable } from './tables/dpp_paper_questions.js';
import type { DppPapersTable } from './tables/dpp_papers.js';
import type { DppProgressTable } from './tables/dpp_progress.js';
import type { FeedbacksTable } from './tables/feedbacks.js';
import type { LectureChaptersTable } from './tables/lecture_chapters.js';
import type { LecturesTable } from './tables/lectures.js';
import type { MockTestsTable } from './tables/mock_tests.js';
import type { NotificationsTable } from './tables/notifications.js';
import type { PosterClosingsTable } from './tables/poster_closings.js';
import type { PostersTable } from './tables/posters.js';
import type { PyqAnswersTable } from './tables/pyq_answers.js';
import type { QuestionsTable } from './tables/questions.js';
import type { QuotePicturesTable } from './tables/quote_pictures.js';
import type {
  PaperFirstAttemptsTable,
  PaperScoreTreeTable,
  QuestionStatsTable,
  QuestionTimeBinsTable,
} from './tables/shared_stats.js';
import type { UsersTable } from './tables/users.js';
import type { VideoClosingsTable } from './tables/video_closings.js';
import type { YearwisePaperQuestionsTable } from './tables/yearwise_paper_questions.js';
import type { YearwisePapersTable } from './tables/yearwise_papers.js';

/**
 * Keys are the table names exactly as they appear in SQL. Kysely's own kysely_migration table has
 * no entry, which is why it is read through raw SQL or the SQLite driver.
 */
export interface Database {
  users: UsersTable;
  questions: QuestionsTable;
  dpp_papers: DppPapersTable;
  dpp_paper_questions: DppPaperQuestionsTable;
  dpp_progress: DppProgressTable;
  dpp_answers: DppAnswersTable;
  pyq_answers: PyqAnswersTable;
  concerns: ConcernsTable;
  yearwise_papers: YearwisePapersTable;
  yearwise_paper_questions: YearwisePaperQuestionsTable;
  mock_tests: MockTestsTable;
  courses: CoursesTable;
  lecture_chapters: LectureChaptersTable;
  lectures: LecturesTable;
  notifications: NotificationsTable;
  feedbacks: FeedbacksTable;
  posters: PostersTable;
  poster_closings: PosterClosingsTable;
  dashboard_videos: DashboardVideosTable;
  dashboard_generation: DashboardGenerationTable;
  video_closings: VideoClosingsTable;
  quote_pictures: QuotePicturesTable;
  bulk_sends: BulkSendsTable;
  /**
   * This table and the three after it hold derived counts, which rebuildSharedStats can refill
   * from submissions and practice answers.
   */
  paper_first_attempts: PaperFirstAttemptsTable;
  paper_score_tree: PaperScoreTreeTable;
  question_stats: QuestionStatsTable;
  question_time_bins: QuestionTimeBinsTable;
}

/**
 * A Kysely transaction fits this type too, so functions taking a Db can run inside one. The
 * helpers that look up a connection or lock do so by object identity, and find them only for the
 * object getDb returned.
 */
export type Db = Kysely<Database>;
export type DialectName = 'sqlite' | 'postgres';
