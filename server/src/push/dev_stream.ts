import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../errors.js';
import type { PushMessage } from './sender.js';

const PING_MS = 15_000;

/** Open development push streams by token (stands in for FCM in the browser). */
export class DevPushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();

  subscribe(token: string, res: ServerResponse): () => void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(res);
    return () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(token);
    };
  }

  /** Writes one message event to every stream of the token; gives how many got it. */
  publish(token: string, m: Omit<PushMessage, 'data'> & { data: Record<string, unknown> }): number {
    const set = this.streams.get(token);
    if (!set) return 0;
    const notification =
      m.title === null && m.body === null ? null : { title: m.title, body: m.body };
    const event = JSON.stringify({ messageId: randomUUID(), notification, data: m.data });
    for (const res of set) res.write(`event: message\ndata: ${event}\n\n`);
    return set.size;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }
}

const SendBody = Type.Object({
  token: Type.String({ minLength: 1 }),
  title: Type.Optional(Type.String()),
  body: Type.Optional(Type.String()),
  link: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  data: Type.Optional(Type.Record(Type.String(), Type.Unknown())),
});

/** GET /dev/push/stream and POST /dev/push/send; 404 unless the server runs in development mode. */
export const devPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const hub = app.deps.devPush;

  app.get(
    '/dev/push/stream',
    { schema: { querystring: Type.Object({ token: Type.String({ minLength: 1 }) }) } },
    async (req, reply) => {
      if (!hub) throw notFound();
      const res = reply.raw;
      reply.hijack();
      const origin = req.headers.origin;
      // the reply's own headers (the security set) are not sent once the response is taken over
      const headers: Record<string, string | number | string[] | undefined> = {
        ...reply.getHeaders(),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
      };
      if (origin && app.deps.settings.appOrigins.includes(origin)) {
        headers['access-control-allow-origin'] = origin;
        headers.vary = 'Origin';
      }
      res.writeHead(200, headers);
      res.write(': connected\n\n');
      const unsubscribe = hub.subscribe(req.query.token, res);
      const ping = setInterval(() => res.write(': ping\n\n'), PING_MS);
      res.on('close', () => {
        clearInterval(ping);
        unsubscribe();
      });
    },
  );

  app.post('/dev/push/send', { schema: { body: SendBody } }, async (req) => {
    if (!hub) throw notFound();
    const { token, title, body, link, data } = req.body;
    // kept as sent (a numeric link included) so the app's handling of odd payloads can be exercised
    const payload: Record<string, unknown> = { ...data };
    if (link !== undefined) payload.link = link;
    const delivered = hub.publish(token, {
      title: title ?? null,
      body: body ?? null,
      data: payload,
    });
    return { status: 'success', delivered };
  });
};
