import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { requireUser } from './index.js';

const WINDOW_MS = 60_000;

/**
 * Scripts that write or compute, with how many requests one account may send to each per minute:
 * several times what a student tapping as fast as the screens allow would send.
 */
export const ACCOUNT_LIMITS: Readonly<Record<string, number>> = {
  'submit_feedback.php': 10,
  'raise_concern.php': 60,
  'generate_mock_test_custom.php': 12,
  'generate_yearwise_mock_test.php': 12,
  'upload_profile_pic.php': 10,
  'admin_upload_lecture.php': 30,
  'admin_update_lecture.php': 30,
  'admin_set_poster.php': 30,
  'admin_reply_feedback.php': 30,
  'admin_bulk_push.php': 10,
};

/** The verified account; a request without one is counted by its address (it is refused anyway). */
async function accountKey(req: FastifyRequest): Promise<string> {
  try {
    return `uid:${(await requireUser(req)).uid}`;
  } catch {
    return `ip:${req.ip}`;
  }
}

/** Puts the limits on the scripts above; call before any route is registered. */
export async function accountRateLimits(app: FastifyInstance): Promise<void> {
  // runs before the limiter's own route hook, which reads the configuration set here
  app.addHook('onRoute', (route) => {
    const script = route.url.slice(route.url.lastIndexOf('/') + 1);
    const max = ACCOUNT_LIMITS[script];
    if (max !== undefined && route.method !== 'HEAD') {
      route.config = { ...route.config, rateLimit: { max, timeWindow: WINDOW_MS } };
    }
  });
  await app.register(rateLimit, {
    global: false,
    keyGenerator: accountKey,
    errorResponseBuilder: (_req, context) =>
      new HttpError(429, `Too many requests; try again in ${context.after}`),
  });
}
