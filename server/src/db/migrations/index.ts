/*
 * The schema, in numbered migrations (each table's row type is in ../tables/<table>.ts).
 * Timestamps are UTC text "YYYY-MM-DD HH:MM:SS"; flags are integers 0/1; ids are auto-numbered.
 *
 * 001_accounts
 *   users                     account and profile: firebase_uid (unique), email, full_name, device_id,
 *                             fcm_token, role (0 student, 1 admin, 2 super admin), is_active, phone,
 *                             state, city, class_level (1 11th, 2 12th, 3 passout), passout_year,
 *                             pic_available, lecture_hours, created_at, last_login
 * 002_question_bank
 *   questions                 public_hash (unique), question_text (HTML), correct_option (1-4),
 *                             explanation, ai_explanation, subject (Physics|Chemistry|Botany|Zoology),
 *                             topic (chapter), subtopic, exam_tag, year, options (JSON text array).
 *                             A question with an exam_tag belongs to the PYQ pool (PYQ practice,
 *                             custom mocks, PYQ statistics).
 * 003_practice
 *   dpp_papers                dpp_hash (unique), subject_name, chapter_name, subtopic_name
 *   dpp_paper_questions       dpp_id, position (from 0), question_id
 *   dpp_progress              user_id + dpp_id: status ("seen"|"completed"), score (correct), total,
 *                             answered
 *   dpp_answers               user_id + dpp_id + position: question_id, user_option (1-4), is_correct
 *   pyq_answers               user_id + question_id: user_option, is_correct, subject as practised
 *   concerns                  user_id + question_id (unique): is_resolved
 * 004_mock_tests
 *   yearwise_papers           exam_tag + exam_year (unique)
 *   yearwise_paper_questions  paper_id, position (from 0), question_id
 *   mock_tests                user_id, kind (full|topicwise|yearwise), yearwise_paper_id, state
 *                             (generated|submitted|abandoned), timer_minutes, score, correct,
 *                             incorrect, unattempted, finished_at
 *   (mock_test_questions and served_questions, replaced by 008)
 * 005_lectures
 *   courses                   coursename, coursevalue (unique)
 *   lecture_chapters          subject + chapter (unique), position
 *   lectures                  lecturehash (unique) and the lecture object's wire keys as columns
 *                             (texts default "", flags 0), coursename = a course's coursevalue
 * 006_notifications
 *   notifications             user_id, message, link, is_seen
 *   feedbacks                 user_id, message, is_seen (read by an administrator)
 * 007_announcements
 *   posters                   image_path, poster_link, is_clickable, is_hidden; newest row is current
 *   poster_closings           user_id + poster_id
 *   dashboard_videos          youtube_link, is_hidden; newest row is current
 *   video_closings            user_id + video_id
 *   quote_pictures            image_path, position
 * 008_mock_test_sheets
 *   mock_tests                + question_ids (JSON array, in the order served), answers (JSON array
 *                             of the option kept per position, 0 = none) and seconds (JSON array),
 *                             both set on submission; a student's served questions are the
 *                             question_ids of their tests (skipped without allow_repeats)
 * 009_mock_score_index
 *   mock_tests                index (user_id, kind, state, score) in place of (user_id, kind, state)
 * 010_mock_old_best
 *   mock_tests                + old_best: the student's best of the kind when the test was scored
 * 011_unseen_count_index
 *   notifications             partial index (user_id) of the unseen rows, and (user_id, created_at,
 *                             id) for the list, in place of (user_id, is_seen)
 * 012_dashboard_versions
 *   users                     + dashboard_version, bumped by triggers on any change to the row or to
 *                             the account's DPP, PYQ, mock-test and closing rows
 *   dashboard_generation      one row: version, bumped by triggers on posters, dashboard_videos,
 *                             dpp_papers and a question's subject (what every dashboard shows)
 * 013_bulk_sends
 *   bulk_sends                send_key (digest of audience, title and body), started_at,
 *                             finished_at: the bulk messages under way or sent lately
 *   users                     index (fcm_token)
 * 014_feedback_replies
 *   feedbacks                 + replied_at (null until an administrator answers it); index
 *                             (created_at, id) for the paged list
 * 015_shared_stats
 *   paper_first_attempts      paper_id + user_id: score of the student's first submission
 *   paper_score_tree          paper_id + node: first-attempt scores (-180..720) as a Fenwick tree
 *   question_stats            question_id: first answers and right first answers, mock and practice
 *   question_time_bins        question_id + bin: timed first answers per time bin (for a median);
 *                             all four built from the stored submissions and answers on migrating
 * 016_mock_doubtful
 *   mock_tests                + doubtful (JSON array of the positions left marked doubtful, set on
 *                             submission; null for tests submitted without it)
 */
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import type { DialectName } from '../database.js';
import * as m001 from './001_accounts.js';
import * as m002 from './002_question_bank.js';
import * as m003 from './003_practice.js';
import * as m004 from './004_mock_tests.js';
import * as m005 from './005_lectures.js';
import * as m006 from './006_notifications.js';
import * as m007 from './007_announcements.js';
import * as m008 from './008_mock_test_sheets.js';
import * as m009 from './009_mock_score_index.js';
import * as m010 from './010_mock_old_best.js';
import * as m011 from './011_unseen_count_index.js';
import * as m012 from './012_dashboard_versions.js';
import * as m013 from './013_bulk_sends.js';
import * as m014 from './014_feedback_replies.js';
import * as m015 from './015_shared_stats.js';
import * as m016 from './016_mock_doubtful.js';

interface MigrationModule {
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
  down(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
}

const MIGRATIONS: Record<string, MigrationModule> = {
  '001_accounts': m001,
  '002_question_bank': m002,
  '003_practice': m003,
  '004_mock_tests': m004,
  '005_lectures': m005,
  '006_notifications': m006,
  '007_announcements': m007,
  '008_mock_test_sheets': m008,
  '009_mock_score_index': m009,
  '010_mock_old_best': m010,
  '011_unseen_count_index': m011,
  '012_dashboard_versions': m012,
  '013_bulk_sends': m013,
  '014_feedback_replies': m014,
  '015_shared_stats': m015,
  '016_mock_doubtful': m016,
};

export function migrationProvider(dialect: DialectName): MigrationProvider {
  return {
    async getMigrations() {
      const out: Record<string, Migration> = {};
      for (const [name, m] of Object.entries(MIGRATIONS)) {
        out[name] = { up: (db) => m.up(db, dialect), down: (db) => m.down(db, dialect) };
      }
      return out;
    },
  };
}
