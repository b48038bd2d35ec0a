import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * CORS for the app's origins. Preflights (OPTIONS) and answers with no route go through the
 * CORS plugin; every routed answer gets the same two headers from a hook of our own, which
 * looks the origin up in a set: the plugin merges its options and parses Vary again on each
 * request, some ten microseconds on a poll that costs little more than a hundred.
 */
export async function addCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('OPTIONS')) {
      route.config = { ...route.config, cors: false } as typeof route.config;
    }
  });
  app.addHook('onRequest', (req, reply, done) => {
    if ((req.routeOptions.config as { cors?: unknown } | undefined)?.cors === false) {
      // the allowed origin is echoed, so caches must tell origins apart
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Origin` : 'Origin');
      const origin = req.headers.origin;
      if (origin !== undefined && allowed.has(origin)) {
        reply.header('access-control-allow-origin', origin);
      }
    }
    done();
  });
  await app.register(cors, {
    origin: [...origins],
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });
}
