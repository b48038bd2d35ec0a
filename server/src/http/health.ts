import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { migrationsPending } from '../db/index.js';
import { errorEnvelope } from '../errors.js';

/** Whether the process is stopping, and how many requests it is still answering. */
export interface Lifecycle {
  stopping: boolean;
  inFlight: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

/**
 * /healthz (the process answers) and /readyz (it may be sent students: the database answers, the
 * schema is at this code's newest migration, and the process is not stopping), both for a load
 * balancer: no sign-in, no rate limit, nothing but a small answer. While stopping, every answer
 * closes its connection, so that clients move to another server.
 */
export function addHealth(app: FastifyInstance): void {
  const lifecycle: Lifecycle = { stopping: false, inFlight: 0 };
  app.decorate('lifecycle', lifecycle);
  app.addHook('onRequest', (_req, reply, done) => {
    lifecycle.inFlight += 1;
    // an answer sent or a client gone: either way the request no longer holds the stop up
    reply.raw.once('close', () => (lifecycle.inFlight -= 1));
    done();
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (lifecycle.stopping) reply.header('connection', 'close');
    done(null, payload);
  });

  // the schema only moves forward under a running process, so once caught up it stays so
  let migrated = false;
  const { db, dialect } = app.deps;
  const notReady = async (): Promise<string | null> => {
    if (lifecycle.stopping) return 'Shutting down';
    try {
      await sql`select 1`.execute(db);
      if (!migrated) migrated = (await migrationsPending(db, dialect)) === 0;
    } catch {
      return 'Database unavailable';
    }
    return migrated ? null : 'Database migrations pending';
  };

  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (_req, reply) => {
    const why = await notReady();
    if (why === null) return { status: 'ok' };
    return reply.code(503).send(errorEnvelope(why));
  });
}
