import { accountRoutes } from './account.js';
import { adminRoutes } from './admin/index.js';
import { areas } from './common.js';
import { dashboardRoutes } from './dashboard.js';
import { lectureRoutes } from './lectures.js';
import { mockTestRoutes } from './mock_tests.js';
import { notificationRoutes } from './notifications.js';
import { practiceRoutes } from './practice.js';
import { progressRoutes } from './progress.js';

/** One plugin per area; each registers its *.php scripts relative to /app/data/tavrin/comm/. */
export const registerRoutes = areas([
  accountRoutes,
  dashboardRoutes,
  practiceRoutes,
  mockTestRoutes,
  progressRoutes,
  lectureRoutes,
  notificationRoutes,
  adminRoutes,
]);
