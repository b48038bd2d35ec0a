import {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';
import { requests, requestSeconds } from '../metrics.js';

const REDACTED = '[redacted]';

/**
 * Production's logger: JSON lines on standard output, one per answered request. Sign-in and
 * push tokens and e-mail addresses are blanked wherever a logged object carries them.
 */
export const PRODUCTION_LOGGER = {
  level: 'info',
  redact: {
    paths: [
      'req.headers.authorization',
      'req.headers.cookie',
      'headers.authorization',
      'token',
      'idToken',
      'fcm_token',
      'email',
      '*.token',
      '*.idToken',
      '*.fcm_token',
      '*.email',
    ],
    censor: REDACTED,
  },
} satisfies FastifyServerOptions['logger'];

/** The script a request reached, for labels: the last part of its route, bounded in number. */
function scriptOf(req: FastifyRequest): string {
  const route = req.routeOptions.url;
  if (route === undefined) return 'unmatched';
  if (route.includes('*')) return 'files';
  return route.slice(route.lastIndexOf('/') + 1) || '/';
}

/** Fastify's request logging in one line per answered request; the query is left out. */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    req: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: req.method,
      path: req.url.split('?', 1)[0],
      script: scriptOf(req),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}

/** Counts and times every answer by its script and status. */
export function countRequests(app: FastifyInstance): void {
  app.addHook('onResponse', (req, reply, done) => {
    const script = scriptOf(req);
    requests.inc({ script, status: reply.statusCode });
    requestSeconds.observe({ script }, reply.elapsedTime / 1000);
    done();
  });
}
