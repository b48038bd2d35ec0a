import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { isAdmin, requireAccount, requireAdminCaller } from '../auth/index.js';
import { lectureData } from '../data/lectures.js';
import { forbidden, notFound } from '../errors.js';
import { type FileStamp, pickEncoding, ServedTextCache } from './text_cache.js';

export const SERVED_PREFIX = '/app/data/tavrin/';

/** users/<id>/… holds a student's own files: served to that student and to administrators. */
const PRIVATE_DIR = 'users';
/** The lectures' study files, seeded and uploaded: some are hidden from students. */
const LECTURES_DIR = 'lectures';

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.mp4': 'video/mp4',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

const TEXT_TYPES = /^(text\/|image\/svg|application\/json)/;
const TEXT_IN_MEMORY_BYTES = 1024 * 1024;

/** Picture bytes decide the type: a profile.jpg may hold a PNG. */
export function sniffImage(head: Buffer): string | null {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  return null;
}

/**
 * Maps the raw request path below the prefix to a file inside `root`, or null.
 * Every segment is decoded once and must be a plain name: no empty segments, no dotfiles
 * (".", ".." and hidden names alike), no slashes, backslashes or NUL after decoding.
 */
export function resolveInside(root: string, rawRest: string): string | null {
  const segments: string[] = [];
  for (const raw of rawRest.split('/')) {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg === '' || seg.startsWith('.') || /[/\\\0]/.test(seg)) return null;
    segments.push(seg);
  }
  if (segments.length === 0) return null;
  const full = path.resolve(root, ...segments);
  return full.startsWith(root + path.sep) ? full : null;
}

function etagOf(stat: FileStamp): string {
  return `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const weak = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || weak(t) === weak(etag));
}

async function readHead(fh: fs.promises.FileHandle): Promise<Buffer> {
  const buf = Buffer.alloc(8);
  const { bytesRead } = await fh.read(buf, 0, 8, 0);
  return buf.subarray(0, bytesRead);
}

/** A file to send: its stat, and the open descriptor its bytes come from when there is one. */
export interface OpenedFile {
  file: string;
  stat: FileStamp;
  /** Given, every byte comes from it and it is closed once sent; else the path is read. */
  handle?: fs.promises.FileHandle;
}

/**
 * Sends a file with its type and a validator; answers 304 when the client's copy is current.
 * With a handle, the length, validator and bytes are all of the one file that was opened,
 * whatever replaces or removes its name meanwhile.
 */
export async function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  { file, stat, handle }: OpenedFile,
  texts: ServedTextCache,
  access: Access = 'public',
): Promise<FastifyReply> {
  let streaming = false;
  try {
    const etag = etagOf(stat);
    reply.header('etag', etag);
    reply.header('last-modified', stat.mtime.toUTCString());
    // a private file must not be kept by a shared cache
    reply.header('cache-control', access === 'private' ? 'private, no-cache' : 'no-cache');
    if (matches(req.headers['if-none-match'], etag)) return reply.code(304).send();
    const ext = path.extname(file).toLowerCase();
    let type = CONTENT_TYPES[ext] ?? 'application/octet-stream';
    if (type.startsWith('image/') && ext !== '.svg' && handle) {
      type = sniffImage(await readHead(handle)) ?? type;
    }
    reply.header('content-type', type);
    // text goes out as one buffer, so that compression sees its size and leaves small files be
    if (TEXT_TYPES.test(type) && stat.size <= TEXT_IN_MEMORY_BYTES) {
      const body = await texts.body(file, stat, handle && (() => handle.readFile()));
      if (body.br === null) return reply.send(body.identity);
      // beside the Origin that CORS put there: the allowed origin is echoed per request
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
      const encoding = pickEncoding(req.headers['accept-encoding']);
      const encoded = encoding === null ? null : body[encoding];
      if (encoding === null || encoded === null) return reply.send(body.identity);
      // an answer that already has a Content-Encoding is left alone by the compression hook
      reply.header('content-encoding', encoding);
      return reply.send(encoded);
    }
    reply.header('content-length', stat.size);
    streaming = true;
    // the stream closes the descriptor when it ends or is destroyed
    return reply.send(handle ? handle.createReadStream({ start: 0 }) : fs.createReadStream(file));
  } finally {
    if (!streaming) await handle?.close();
  }
}

type Access = 'public' | 'private';

/** Who may fetch a lecture's study file, from the lectures naming it. */
type LectureFiles = Pick<ReturnType<typeof lectureData>, 'fileAudience'>;

/**
 * Refuses a private file to anyone but its owner and administrators, and a study file that every
 * lecture naming it hides to anyone but administrators.
 */
async function checkAccess(
  req: FastifyRequest,
  root: string,
  file: string,
  lectures: LectureFiles,
): Promise<Access> {
  const segments = path.relative(root, file).split(path.sep);
  const [top, owner] = segments;
  if (top === LECTURES_DIR) {
    if ((await lectures.fileAudience(segments.join('/'))) !== 'administrators') return 'public';
    await requireAdminCaller(req, 'admin');
    return 'private';
  }
  if (top?.toLowerCase() !== PRIVATE_DIR) return 'public';
  const account = await requireAccount(req);
  if (!isAdmin(account) && owner !== String(account.id)) {
    throw forbidden('This file belongs to another account');
  }
  return 'private';
}

/** Files of CONTENT_DIR under /app/data/tavrin/; nothing outside it is reachable. */
export function servedFiles(contentDir: string): FastifyPluginAsync {
  return async (app) => {
    const root = path.resolve(contentDir);
    const texts = new ServedTextCache();
    const lectures = lectureData(app.deps.db);
    app.get(`${SERVED_PREFIX}*`, async (req, reply) => {
      const rawPath = req.url.split('?')[0] ?? '';
      const file = resolveInside(root, rawPath.slice(SERVED_PREFIX.length));
      if (file === null) throw notFound();
      // checked before the file is looked up, so that a refusal tells nothing of what exists
      const asked = await checkAccess(req, root, file, lectures);
      let real: string;
      let realRoot: string;
      try {
        [real, realRoot] = await Promise.all([
          fs.promises.realpath(file),
          fs.promises.realpath(root),
        ]);
      } catch {
        throw notFound();
      }
      // a symlink may point out of the directory, or into a private one
      if (!real.startsWith(realRoot + path.sep)) throw notFound();
      const found =
        path.relative(realRoot, real) === path.relative(root, file)
          ? asked
          : await checkAccess(req, realRoot, real, lectures);
      const access = asked === 'private' || found === 'private' ? 'private' : 'public';
      // opened once: a deletion after this still serves the file, a deletion before is a 404;
      // without blocking, so that a pipe left in the folder cannot hold the request
      const handle = await fs.promises
        .open(real, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK)
        .catch(() => null);
      if (handle === null) throw notFound();
      let stat: fs.Stats;
      try {
        stat = await handle.stat();
      } catch (err) {
        await handle.close();
        throw err;
      }
      if (!stat.isFile()) {
        await handle.close();
        throw notFound();
      }
      return sendFile(req, reply, { file: real, stat, handle }, texts, access);
    });
  };
}
