import fs from 'node:fs';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { ANSWER_COMPRESSION, CACHED_FILE_COMPRESSION } from '../http/compression.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

/** What a served answer needs of a file's stat. */
export interface FileStamp {
  size: number;
  mtimeMs: number;
  mtime: Date;
}

export interface TextBody {
  identity: Buffer;
  /** Made once per version of the file, only for bodies the server would compress anyway. */
  br: Buffer | null;
  gzip: Buffer | null;
}

interface StatEntry {
  checkedAt: number;
  stamp: FileStamp | null;
}

interface BodyEntry {
  key: string;
  bytes: number;
  body: Promise<TextBody>;
}

export interface TextCacheOptions {
  /** Bodies kept in memory, counting their compressed forms. */
  maxBytes?: number;
  /** How long a stat is trusted. */
  recheckMs?: number;
  now?: () => number;
}

const keyOf = (file: string, stamp: FileStamp) => `${file}\0${stamp.size}\0${stamp.mtimeMs}`;

/**
 * Served text files with their compressed forms, per process. Every request used to stat and
 * read the file and compress it again on the libuv pool, where a tiny file queued behind every
 * other answer's compression. A stat is trusted for a second, so a replaced or deleted file is
 * seen within about a second; a body is keyed by path, size and mtime, so it is never stale
 * against the stat it is sent with.
 */
export class ServedTextCache {
  private readonly stats = new Map<string, StatEntry>();
  // Map order is use order: the first key is the least recently used
  private readonly bodies = new Map<string, BodyEntry>();
  private bytes = 0;
  private readonly maxBytes: number;
  private readonly recheckMs: number;
  private readonly now: () => number;

  constructor(options: TextCacheOptions = {}) {
    this.maxBytes = options.maxBytes ?? 32 * 1024 * 1024;
    this.recheckMs = options.recheckMs ?? 1000;
    this.now = options.now ?? Date.now;
  }

  /** The file's stamp, or null when it is missing or not a regular file. */
  async stat(file: string): Promise<FileStamp | null> {
    const at = this.now();
    const known = this.stats.get(file);
    if (known && at - known.checkedAt < this.recheckMs) return known.stamp;
    const stat = await fs.promises.stat(file).catch(() => null);
    const stamp = stat?.isFile()
      ? { size: stat.size, mtimeMs: stat.mtimeMs, mtime: stat.mtime }
      : null;
    this.stats.set(file, { checkedAt: at, stamp });
    if (stamp === null) this.forget(file);
    return stamp;
  }

  /**
   * The file's bytes as of `stamp`, with br and gzip forms when it is worth compressing. `read`
   * takes them from where the stamp was taken (an open descriptor); the path is read otherwise.
   */
  async body(
    file: string,
    stamp: FileStamp,
    read: () => Promise<Buffer> = () => fs.promises.readFile(file),
  ): Promise<TextBody> {
    const key = keyOf(file, stamp);
    const hit = this.bodies.get(file);
    if (hit?.key === key) {
      this.bodies.delete(file);
      this.bodies.set(file, hit);
      return hit.body;
    }
    this.forget(file);
    const entry: BodyEntry = { key, bytes: 0, body: load(read) };
    this.bodies.set(file, entry);
    try {
      const body = await entry.body;
      // the entry may have been replaced while the file was read
      if (this.bodies.get(file) === entry) {
        entry.bytes = body.identity.length + (body.br?.length ?? 0) + (body.gzip?.length ?? 0);
        this.bytes += entry.bytes;
        this.evict();
      }
      return body;
    } catch (err) {
      if (this.bodies.get(file) === entry) this.bodies.delete(file);
      throw err;
    }
  }

  /** Bytes held, for tests and diagnostics. */
  get heldBytes(): number {
    return this.bytes;
  }

  private forget(file: string): void {
    const old = this.bodies.get(file);
    if (!old) return;
    this.bytes -= old.bytes;
    this.bodies.delete(file);
  }

  private evict(): void {
    for (const [file, entry] of this.bodies) {
      if (this.bytes <= this.maxBytes) return;
      // a body still being read has no size yet and is left alone
      if (entry.bytes > 0) this.forget(file);
    }
  }
}

async function load(read: () => Promise<Buffer>): Promise<TextBody> {
  const identity = await read();
  if (identity.length < ANSWER_COMPRESSION.threshold) return { identity, br: null, gzip: null };
  const [br, gz] = await Promise.all([
    brotli(identity, CACHED_FILE_COMPRESSION.brotliOptions),
    gzip(identity, CACHED_FILE_COMPRESSION.zlibOptions),
  ]);
  return { identity, br, gzip: gz };
}

/** The encoding to send for an Accept-Encoding header, preferring br; null for none. */
export function pickEncoding(accept: string | string[] | undefined): 'br' | 'gzip' | null {
  const header = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const quality = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality.set(name, Number.isFinite(value) ? value : 0);
  }
  const of = (name: string) => quality.get(name) ?? quality.get('*') ?? 0;
  for (const name of ANSWER_COMPRESSION.encodings) if (of(name) > 0) return name;
  return null;
}
