import type { FastifyPluginAsync } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountRoutes } from './account.js';
import { adminRoutes } from './admin.js';
import { dashboardRoutes } from './dashboard.js';
import { lectureRoutes } from './lectures.js';
import { mockTestRoutes } from './mock_tests.js';
import { notificationRoutes } from './notifications.js';
import { practiceRoutes } from './practice.js';

/** One plugin per area; each registers its *.php scripts relative to /app/data/tavrin/comm/. */
const AREAS: FastifyPluginAsyncTypebox[] = [
  accountRoutes,
  dashboardRoutes,
  practiceRoutes,
  mockTestRoutes,
  lectureRoutes,
  notificationRoutes,
  adminRoutes,
];

export const registerRoutes: FastifyPluginAsync = async (app) => {
  for (const area of AREAS) await app.register(area);
};
