import { Busboy, type BusboyHeaders, type BusboyInstance } from '@fastify/busboy';
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../errors.js';

/** What one upload script accepts; anything past it is refused while the body is still coming. */
export interface FormLimits {
  /** Text fields by name, each with its longest value in bytes. */
  fields: Readonly<Record<string, number>>;
  /** File fields by name, each with its largest file in bytes. */
  files: Readonly<Record<string, number>>;
  /** The whole body, boundaries and part headers included. */
  maxBytes: number;
}

export interface UploadedFile {
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

/** The declared parts that arrived; the first of a repeated name counts. */
export interface ParsedForm {
  fields: Partial<Record<string, string>>;
  files: Partial<Record<string, UploadedFile>>;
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

/** Reads the request's multipart body within `limits`; 400 for a malformed form, 413 past a limit. */
export function readForm(req: FastifyRequest, limits: FormLimits): Promise<ParsedForm> {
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
  const form: ParsedForm = { fields: {}, files: {} };
  return new Promise<ParsedForm>((resolve, reject) => {
    let received = 0;
    let openFiles = 0;
    let finished = false;
    let settled = false;

    const stop = () => {
      settled = true;
      source.unpipe(parser);
      source.off('data', count);
      source.pause();
    };
    const fail = (err: HttpError) => {
      if (settled) return;
      stop();
      reject(err);
    };
    const settleIfDone = () => {
      if (settled || !finished || openFiles > 0) return;
      stop();
      resolve(form);
    };
    function count(chunk: Buffer) {
      received += chunk.length;
      if (received > limits.maxBytes) {
        fail(tooLarge(`The form is larger than ${sizeText(limits.maxBytes)}`));
      }
    }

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
      const max = limits.files[name];
      if (max === undefined || form.files[name] !== undefined || settled) {
        stream.resume();
        return;
      }
      openFiles += 1;
      const chunks: Buffer[] = [];
      let size = 0;
      const refuse = () => fail(tooLarge(`The file "${name}" is larger than ${sizeText(max)}`));
      stream.on('limit', refuse);
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > max) refuse();
        else if (!settled) chunks.push(chunk);
      });
      stream.on('end', () => {
        openFiles -= 1;
        if (!stream.truncated && size <= max) {
          form.files[name] = { filename, mimetype, bytes: Buffer.concat(chunks, size) };
        }
        settleIfDone();
      });
      stream.on('error', () => fail(badRequest('Malformed multipart form')));
    });
    parser.on('fieldsLimit', () => fail(tooLarge(`The form has more than ${fieldCount} fields`)));
    parser.on('filesLimit', () => fail(tooLarge(`The form has more than ${fileCount} files`)));
    parser.on('partsLimit', () =>
      fail(tooLarge(`The form has more than ${fieldCount + fileCount} parts`)),
    );
    parser.on('error', () => fail(badRequest('Malformed multipart form')));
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
