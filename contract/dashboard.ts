// The dashboard: the student's figures with the current announcements, the previous years'
// questions by chapter, and the acknowledgements of closed announcements.
import { type Static, Type } from '@sinclair/typebox';
import { FirebaseUid, Int, Nullable, RowId, Success, Text } from './common.js';
import type { ScriptTable } from './script.js';

const Count = Int({ minimum: 0 });

export const DashboardQuery = Type.Object({
  firebase_uid: FirebaseUid,
  /** A time stamp that keeps caches from answering. */
  t: Type.Optional(Text({ maxLength: 20 })),
});

export const DashboardData = Type.Object({
  user_id: Int(),
  dpp_attempted: Count,
  pracphysics: Count,
  pracchem: Count,
  pracbotany: Count,
  praczoology: Count,
  topicwisemocks: Count,
  /** A best score may be below zero: wrong answers cost marks. */
  maxmarkstopicwise: Int(),
  fullmock: Count,
  maxmarksfullmock: Int(),
  maxmarkspyqmock: Int(),
  lecturehour: Int(),
  total_dpps: Count,
  seen_dpps: Count,
  completed_dpps: Count,
  unseen_dpps: Count,
  is_active: Int(),
  class: Nullable(Int()),
  pic_available: Int(),
  role: Int(),
  youtube_video_link: Nullable(Type.String()),
  video_msg_id: Nullable(Int()),
  /** Below the served files' root. */
  active_poster_url: Nullable(Type.String()),
  poster_msg_id: Nullable(Int()),
  poster_link: Nullable(Type.String()),
  is_poster_clickable: Int(),
  /** Pictures below the served files' root. */
  motivational_quotes: Type.Array(Type.String()),
});
export type DashboardData = Static<typeof DashboardData>;

export const DashboardAnswer = Type.Object({ status: Success, data: DashboardData });

export const PyqStatsQuery = Type.Object({ firebase_uid: FirebaseUid });

export const TopicCount = Type.Object({ completed: Count, total: Count });
export type TopicCount = Static<typeof TopicCount>;

export const PyqSubjectCount = Type.Object({
  completed: Count,
  total: Count,
  /** By chapter name. */
  topics: Type.Record(Type.String(), TopicCount),
});

export const PyqStatsData = Type.Object({
  total_completed: Count,
  total_questions: Count,
  /** By subject group, lower case. */
  subjects: Type.Object({
    physics: PyqSubjectCount,
    chemistry: PyqSubjectCount,
    biology: PyqSubjectCount,
  }),
});
export type PyqStatsData = Static<typeof PyqStatsData>;

export const PyqStatsAnswer = Type.Object({ status: Success, data: PyqStatsData });

export const ClosePosterBody = Type.Object({ firebase_uid: FirebaseUid, poster_id: RowId });
export const CloseVideoBody = Type.Object({ firebase_uid: FirebaseUid, video_id: RowId });

export const ClosedAnswer = Type.Object({ status: Success, message: Type.String() });

export const dashboardScripts = {
  'get_dashboard.php': { method: 'GET', query: DashboardQuery, answer: DashboardAnswer },
  'get_pyq_stats.php': { method: 'GET', query: PyqStatsQuery, answer: PyqStatsAnswer },
  'close_poster.php': { method: 'POST', body: ClosePosterBody, answer: ClosedAnswer },
  'close_video_msg.php': { method: 'POST', body: CloseVideoBody, answer: ClosedAnswer },
} as const satisfies ScriptTable;
