import { areas } from '../common.js';
import { adminAnnouncementRoutes } from './announcements.js';
import { adminConcernRoutes } from './concerns.js';
import { adminFeedbackRoutes } from './feedback.js';
import { adminLectureRoutes } from './lectures.js';
import { adminPushRoutes } from './push.js';
import { adminUserRoutes } from './users.js';

/** One plugin per administration area, each registering its scripts. */
export const adminRoutes = areas([
  adminLectureRoutes,
  adminUserRoutes,
  adminFeedbackRoutes,
  adminAnnouncementRoutes,
  adminPushRoutes,
  adminConcernRoutes,
]);
