import { Busboy, type BusboyHeaders, type BusboyInstance } from '@fastify/busboy';
import type { FastifyRequest } from 'fastify';
import { once } from 'node:events';
import fs from 'node:fs';
import { type Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { badRequest, HttpError } from '../errors.js';
import { discardTempUploads, newTempUpload } from './upload_store.js';

/** What one upload script accepts; anything past it is refused while the body is still coming. */
export interface FormLimits {
  /** Text fields by name, each with its longest value in bytes. */
  fields: Readonly<Record<string, number>>;
  /** File fields by name, each with its largest file in bytes. */
  files: Readonly<Record<string, number>>;
  /** The whole body, boundaries and part headers included. */
  maxBytes: number;
}

/** A file part, written to a temporary file while it arrived. */
export interface UploadedFile {
  filename: string;
  mimetype: string;
  size: number;
  /** Its first bytes, for telling its kind. */
  head: Buffer;
  /** Stored with `storeUpload`; removed by the form's `discard` otherwise. */
  temp: string;
}

/** The declared parts that arrived; the first of a repeated name counts. */
export interface ParsedForm {
  fields: Partial<Record<string, string>>;
  files: Partial<Record<string, UploadedFile>>;
  /** Removes the temporary files not stored; call it when the request is done with the form. */
  discard(): Promise<void>;
}

const PART_HEADER_BYTES = 4096;

const sizeText = (bytes: number) =>
  bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`;

/** 413 that also closes the connection, so the rest of the body is never read. */
const tooLarge = (message: string) => new HttpError(413, message, { closeConnection: true });

/** The content-type parser for forms: the body is left to `readForm`, after the identity check. */
export function leaveUnread(_req: FastifyRequest, _payload: unknown, done: (err: null) => void) {
  done(null);
}

/**
 * Reads the request's multipart body within `limits`; 400 for a malformed form, 413 past a limit.
 * File parts go to temporary files under `contentDir` as they arrive, so an upload holds no more
 * of its body in memory than the streams' buffers and its text fields, whatever its size.
 */
export function readForm(
  req: FastifyRequest,
  limits: FormLimits,
  contentDir: string,
): Promise<ParsedForm> {
  const type = req.headers['content-type'];
  if (typeof type !== 'string' || !/^multipart\/form-data\b/i.test(type)) {
    return Promise.reject(badRequest('Expected a multipart form'));
  }
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limits.maxBytes) {
    return Promise.reject(tooLarge(`The form is larger than ${sizeText(limits.maxBytes)}`));
  }
  const fieldCount = Object.keys(limits.fields).length;
  const fileCount = Object.keys(limits.files).length;
  const fieldSize = Math.max(0, ...Object.values(limits.fields));
  let parser: BusboyInstance;
  try {
    parser = Busboy({
      headers: req.headers as BusboyHeaders,
      limits: {
        fields: fieldCount,
        fieldSize,
        files: fileCount,
        fileSize: Math.max(0, ...Object.values(limits.files)),
        parts: fieldCount + fileCount,
        headerPairs: 8,
        headerSize: PART_HEADER_BYTES,
      },
    });
  } catch {
    return Promise.reject(badRequest('Malformed multipart form: no boundary'));
  }

  const source = req.raw;
  const temps = new Set<string>();
  const writing = new Set<Promise<void>>();
  const discard = () => discardTempUploads(temps);
  const form: ParsedForm = { fields: {}, files: {}, discard };
  return new Promise<ParsedForm>((resolve, reject) => {
    let received = 0;
    let finished = false;
    let settled = false;
    const aborts = new Set<() => void>();
    // the first part of a name is the one kept, however long the file takes to write
    const claimed = new Set<string>();

    const stop = () => {
      settled = true;
      source.unpipe(parser);
      source.off('data', count);
      source.pause();
    };
    const fail = (err: Error) => {
      if (settled) return;
      stop();
      for (const abort of aborts) abort();
      // every write stopped before its file is removed, so that none is made again after
      void Promise.allSettled(writing)
        .then(discard)
        .then(() => reject(err), reject);
    };
    const settleIfDone = () => {
      if (settled || !finished || writing.size > 0) return;
      stop();
      resolve(form);
    };
    function count(chunk: Buffer) {
      received += chunk.length;
      if (received > limits.maxBytes) {
        fail(tooLarge(`The form is larger than ${sizeText(limits.maxBytes)}`));
      }
    }
    const malformed = () => fail(badRequest('Malformed multipart form'));

    parser.on('field', (name, value, _nameTruncated, valueTruncated) => {
      const max = limits.fields[name] ?? fieldSize;
      if (valueTruncated || Buffer.byteLength(value) > max) {
        fail(tooLarge(`The field "${name}" is longer than ${sizeText(max)}`));
        return;
      }
      if (limits.fields[name] === undefined || form.fields[name] !== undefined) return;
      // refused alike on both databases: PostgreSQL cannot store it
      if (value.includes('\u0000')) {
        fail(badRequest(`The field "${name}" holds a U+0000 character`));
        return;
      }
      form.fields[name] = value;
    });
    parser.on('file', (name, stream, filename, _encoding, mimetype) => {
      // a part cut short errors on its stream, whether it is read or only drained
      stream.on('error', malformed);
      const max = limits.files[name];
      if (max === undefined || claimed.has(name) || settled) {
        stream.resume();
        return;
      }
      claimed.add(name);
      const refuse = () => fail(tooLarge(`The file "${name}" is larger than ${sizeText(max)}`));
      stream.on('limit', refuse);
      const write = writePart(contentDir, stream, max, temps, aborts).then(
        (part) => {
          if (part === null) return refuse();
          form.files[name] = { filename, mimetype, ...part };
        },
        (err: unknown) => {
          if (!(err instanceof PartError))
            fail(err instanceof Error ? err : new Error(String(err)));
        },
      );
      writing.add(write);
      void write.finally(() => {
        writing.delete(write);
        settleIfDone();
      });
    });
    parser.on('fieldsLimit', () => fail(tooLarge(`The form has more than ${fieldCount} fields`)));
    parser.on('filesLimit', () => fail(tooLarge(`The form has more than ${fileCount} files`)));
    parser.on('partsLimit', () =>
      fail(tooLarge(`The form has more than ${fieldCount + fileCount} parts`)),
    );
    parser.on('error', malformed);
    parser.on('finish', () => {
      finished = true;
      settleIfDone();
    });
    source.on('error', () => fail(badRequest('The form was not received in full')));
    source.on('aborted', () => fail(badRequest('The form was not received in full')));

    // both listeners in the same turn, so that no chunk passes before the parser is attached
    source.on('data', count);
    source.pipe(parser);
  });
}

const HEAD_BYTES = 16;

/** The part's own stream failed (cut short, over its limit): the form's listeners report it. */
class PartError extends Error {}

/**
 * Writes one file part to a new temporary file; null when it was over `max`. The part's stream
 * waits while the file catches up, so the request's body does too.
 */
async function writePart(
  contentDir: string,
  stream: Readable & { truncated?: boolean },
  max: number,
  temps: Set<string>,
  aborts: Set<() => void>,
): Promise<Omit<UploadedFile, 'filename' | 'mimetype'> | null> {
  const halt = new AbortController();
  const abort = () => halt.abort();
  aborts.add(abort);
  try {
    const temp = await newTempUpload(contentDir);
    temps.add(temp);
    let size = 0;
    const heads: Buffer[] = [];
    let headBytes = 0;
    const measure = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (size > max) return done(new PartError('over its limit'));
        if (headBytes < HEAD_BYTES) {
          heads.push(chunk.subarray(0, HEAD_BYTES - headBytes));
          headBytes += Math.min(chunk.length, HEAD_BYTES - headBytes);
        }
        done(null, chunk);
      },
    });
    let cut = false;
    stream.once('error', () => (cut = true));
    const out = fs.createWriteStream(temp, { flags: 'wx' });
    try {
      await pipeline(stream, measure, out, { signal: halt.signal });
    } catch (err) {
      // closed first, so that the file is not made again after it is removed
      if (!out.closed) await once(out, 'close');
      if (size > max) return null;
      if (cut || halt.signal.aborted) throw new PartError('stopped');
      throw err;
    }
    if (stream.truncated) return null;
    return { size, head: Buffer.concat(heads), temp };
  } finally {
    aborts.delete(abort);
  }
}
