// Every screen the app pushes, each loading its code on first use. Add a screen here and push
// it from anywhere with `navigator.push(XScreen, props)`.
import { lazyScreen } from './lazy_screen';

/**
 * Each constant is created once, at module level, because React identifies a screen by its
 * component: calling `lazyScreen` during a render would make a new type each time and remount the
 * screen with its state lost. The name must be an export of the imported module, which the
 * compiler checks, and it also becomes the component's display name.
 */
export const DashboardScreen = lazyScreen(
  () => import('../screens/dashboard_screen'),
  'DashboardScreen',
);
export const ProfileEntryScreen = lazyScreen(
  () => import('../screens/profile_entry_screen'),
  'ProfileEntryScreen',
);
export const DppListScreen = lazyScreen(
  () => import('../screens/dpp_list_screen'),
  'DppListScreen',
);
/**
 * While the code is loading, the stack entry already exists and shows the spinner. The back action
 * can close it, and no back guard is asked, since a screen sets its guard only after it has
 * mounted.
 */
export const DppPracticeScreen = lazyScreen(
  () => import('../screens/dpp_practice_screen'),
  'DppPracticeScreen',
);
export const PyqTopicListScreen = lazyScreen(
  () => import('../screens/pyq_topic_list_screen'),
  'PyqTopicListScreen',
);
export const PyqPracticeScreen = lazyScreen(
  () => import('../screens/pyq_practice_screen'),
  'PyqPracticeScreen',
);
export const MockTestConfigScreen = lazyScreen(
  () => import('../screens/mock_test_config_screen'),
  'MockTestConfigScreen',
);
/**
 * Calling `preload()` and waiting for it before the push lets the screen draw directly. A preload
 * that finishes after the mount does not switch that mount over; it helps the next one.
 */
export const MockTestScreen = lazyScreen(
  () => import('../screens/mock_test_screen'),
  'MockTestScreen',
);
export const MockAnalysisScreen = lazyScreen(
  () => import('../screens/mock_analysis_screen'),
  'MockAnalysisScreen',
);
export const ProgressScreen = lazyScreen(
  () => import('../screens/progress_screen'),
  'ProgressScreen',
);
export const YearWisePapersScreen = lazyScreen(
  () => import('../screens/yearwise_papers_screen'),
  'YearWisePapersScreen',
);
export const VideoLecturesScreen = lazyScreen(
  () => import('../screens/video_lectures_screen'),
  'VideoLecturesScreen',
);
export const ChapterListScreen = lazyScreen(
  () => import('../screens/chapter_list_screen'),
  'ChapterListScreen',
);
export const LectureListScreen = lazyScreen(
  () => import('../screens/lecture_list_screen'),
  'LectureListScreen',
);
export const LectureDetailScreen = lazyScreen(
  () => import('../screens/lecture_detail_screen'),
  'LectureDetailScreen',
);
export const PdfViewerScreen = lazyScreen(
  () => import('../screens/pdf_viewer_screen'),
  'PdfViewerScreen',
);
export const IncorrectReviewScreen = lazyScreen(
  () => import('../screens/incorrect_review_screen'),
  'IncorrectReviewScreen',
);
export const IncorrectRetakeScreen = lazyScreen(
  () => import('../screens/incorrect_retake_screen'),
  'IncorrectRetakeScreen',
);
/**
 * The import stays inside the arrow function, so loading this list fetches none of the admin code
 * until one of these screens is shown or preloaded.
 */
export const AdminConsoleScreen = lazyScreen(
  () => import('../screens/admin_console_screen'),
  'AdminConsoleScreen',
);
export const SuperAdminScreen = lazyScreen(
  () => import('../screens/super_admin_screen'),
  'SuperAdminScreen',
);
export const AdminUserManagementScreen = lazyScreen(
  () => import('../screens/admin_user_management_screen'),
  'AdminUserManagementScreen',
);
export const AdminFeedbackScreen = lazyScreen(
  () => import('../screens/admin_feedback_screen'),
  'AdminFeedbackScreen',
);
export const AdminConcernsScreen = lazyScreen(
  () => import('../screens/admin_concerns_screen'),
  'AdminConcernsScreen',
);
export const BulkNotificationScreen = lazyScreen(
  () => import('../screens/bulk_notification_screen'),
  'BulkNotificationScreen',
);
export const AdminVideoControlScreen = lazyScreen(
  () => import('../screens/admin_video_control_screen'),
  'AdminVideoControlScreen',
);
export const AdminPosterControlScreen = lazyScreen(
  () => import('../screens/admin_poster_control_screen'),
  'AdminPosterControlScreen',
);
export const AdminLectureUploadScreen = lazyScreen(
  () => import('../screens/admin_lecture_upload_screen'),
  'AdminLectureUploadScreen',
);
/**
 * Shares its module with `AdminChapterLecturesScreen`, so both names must stay exported from that
 * file.
 */
export const AdminManageLecturesScreen = lazyScreen(
  () => import('../screens/admin_manage_lectures_screen'),
  'AdminManageLecturesScreen',
);
export const AdminUserDetailsScreen = lazyScreen(
  () => import('../screens/admin_user_details_screen'),
  'AdminUserDetailsScreen',
);
/**
 * Comes from the same module as `AdminManageLecturesScreen`, but keeps its own load state:
 * preloading one does not mark the other as loaded, though the second import gets the module
 * already fetched.
 */
export const AdminChapterLecturesScreen = lazyScreen(
  () => import('../screens/admin_manage_lectures_screen'),
  'AdminChapterLecturesScreen',
);
export const AdminEditLectureScreen = lazyScreen(
  () => import('../screens/admin_edit_lecture_screen'),
  'AdminEditLectureScreen',
);
