import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { sendFile } from './served.js';
import { ServedTextCache } from './text_cache.js';

const DEFAULT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orivane update</title></head>
<body><h1>Orivane</h1><p>Download and install the latest version of the app.</p></body></html>
`;

/**
 * /update.txt and /update.html from the parent of CONTENT_DIR (server/data/ by default),
 * so that the update flag sits beside the served files without being one of them.
 * Without the files: "0" (no update) and a short default page.
 */
export function updateFlag(contentDir: string): FastifyPluginAsync {
  return async (app) => {
    const dir = path.dirname(path.resolve(contentDir));
    // polled by every running app: its stat is trusted for a second instead of queueing on the
    // file-system pool behind compression, so a changed or removed flag shows within ~1 s
    const texts = new ServedTextCache();
    const serve = (name: string, fallback: string, type: string) =>
      app.get(`/${name}`, async (req, reply) => {
        const file = path.join(dir, name);
        const stat = await texts.stat(file);
        if (stat) return sendFile(req, reply, { file, stat }, texts);
        reply.header('cache-control', 'no-cache');
        return reply.type(type).send(fallback);
      });
    serve('update.txt', '0', 'text/plain; charset=utf-8');
    serve('update.html', DEFAULT_PAGE, 'text/html; charset=utf-8');
  };
}
