// Answers of the account's and the dashboard's scripts in the shape our backend sends them, for
// screen tests to start from and change what they test.
import type { StoredProfile, SyncUserAnswer } from '../../contract/account';
import type { DashboardData, PyqStatsData } from '../../contract/dashboard';

/** A student with nothing done yet and no announcement. */
export const DASHBOARD_DATA: DashboardData = {
  user_id: 42,
  dpp_attempted: 0,
  pracphysics: 0,
  pracchem: 0,
  pracbotany: 0,
  praczoology: 0,
  topicwisemocks: 0,
  maxmarkstopicwise: 0,
  fullmock: 0,
  maxmarksfullmock: 0,
  maxmarkspyqmock: 0,
  lecturehour: 0,
  total_dpps: 0,
  seen_dpps: 0,
  completed_dpps: 0,
  unseen_dpps: 0,
  is_active: 1,
  class: 2,
  pic_available: 0,
  role: 0,
  youtube_video_link: null,
  video_msg_id: null,
  active_poster_url: null,
  poster_msg_id: null,
  poster_link: null,
  is_poster_clickable: 0,
  motivational_quotes: [],
};

/**
 * Overrides are spread last and one level deep: dashboardAnswer({ total_dpps: 5 }) changes that
 * field and keeps the rest, while a list such as motivational_quotes is replaced whole. Each call
 * builds a new data object, so setting a field on it leaves DASHBOARD_DATA alone.
 */
export const dashboardAnswer = (data: Partial<DashboardData> = {}) => ({
  status: 'success' as const,
  data: { ...DASHBOARD_DATA, ...data },
});

/**
 * One object stands under all three subjects below, so changing it in place through one of them
 * would change the others too.
 */
const noTopics = { completed: 0, total: 0, topics: {} };

export const PYQ_STATS_DATA: PyqStatsData = {
  total_completed: 0,
  total_questions: 0,
  subjects: { physics: noTopics, chemistry: noTopics, biology: noTopics },
};

/**
 * Takes a complete PyqStatsData and passes it on uncopied; without an argument, data is the shared
 * constant itself.
 */
export const pyqStatsAnswer = (data: PyqStatsData = PYQ_STATS_DATA) => ({
  status: 'success' as const,
  data,
});

/** A new account's stored profile: nothing filled in. */
export const EMPTY_PROFILE: StoredProfile = {
  user_id: 42,
  full_name: 'Meera Nair',
  email: 'meera@example.test',
  phone: null,
  userstate: null,
  usercity: null,
  class: null,
  passout_year: null,
  is_active: 1,
  pic_available: 0,
  role: 0,
};

/**
 * The flag is not worked out from the fields: syncAnswer(true) still carries the nulls of
 * EMPTY_PROFILE, so a test that needs a filled-in profile passes those fields as well. An override
 * of role or is_active reaches only data, not the copy beside it.
 */
export const syncAnswer = (
  profileComplete: boolean,
  profile: Partial<StoredProfile> = {},
): SyncUserAnswer => ({
  status: 'success',
  message: 'User synced',
  user_id: 42,
  role: 0,
  is_active: 1,
  profile_complete: profileComplete,
  data: { ...EMPTY_PROFILE, ...profile },
});

export const PROFILE_SAVED = { status: 'success' as const, message: 'Profile saved' };
export const POSTER_CLOSED = { status: 'success' as const, message: 'Poster closed' };
export const VIDEO_CLOSED = { status: 'success' as const, message: 'Video closed' };
export const PICTURE_UPLOADED = {
  status: 'success' as const,
  message: 'Profile picture uploaded',
  path: 'users/42/profile.jpg',
};
