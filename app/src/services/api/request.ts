// The backend's request conventions, written once: the three request shapes, the one guard,
// the result kinds and the log line. Each request of an area module is a few lines on these.
import { config } from '../../config';
import { platform } from '../../platform';
import type { FileRef } from '../../platform/types';
import type { SCRIPTS } from '../../../../contract/index';
import type { BodyOf, FormOf, QueryOf } from '../../../../contract/script';
import { logError, logLine } from '../logger';

export const SCRIPTS_PATH = '/app/data/tavrin/comm/';
export const FILES_PATH = '/app/data/tavrin/';

/** Base URL of the request scripts; a script's address is this followed by its file name. */
export function baseUrl(): string {
  return config().backendOrigin + SCRIPTS_PATH;
}

/** Root URL of the files the backend serves. */
export function rootUrl(): string {
  return config().backendOrigin + FILES_PATH;
}

export type JsonObject = Record<string, unknown>;

/** The envelope every script answers with. */
export interface Answer extends JsonObject {
  status?: unknown;
  message?: unknown;
  data?: unknown;
}

/** The client's stand-in answer for a request that failed. */
export function networkError(): Answer {
  return { status: 'error', message: 'Network error' };
}

export type QueryValue = string | number | boolean;

export interface FormFile {
  field: string;
  file: FileRef;
  /** Sent as the part's content type; otherwise the file's own type. */
  contentType?: string;
}

/** A request ready to send: where it goes and what it carries. */
export interface Req {
  url: string;
  init: RequestInit;
}

type Declared = typeof SCRIPTS;
/** What a script takes: its declaration's, or (for a script no area file declares) `loose`. */
type Takes<
  S extends string,
  Part extends 'query' | 'body' | 'form',
  Loose,
> = S extends keyof Declared
  ? Declared[S] extends Record<Part, unknown>
    ? Part extends 'query'
      ? AsText<QueryOf<Declared[S]>>
      : Part extends 'body'
        ? BodyOf<Declared[S]>
        : AsText<FormOf<Declared[S]>>
    : never
  : Loose;

/** Query and form values travel as text, so any value that writes as the declared text will do. */
type AsText<T> = {
  [K in keyof T]: T[K] extends string | number | boolean
    ? QueryValue
    : T[K] extends string | number | boolean | undefined
      ? QueryValue | undefined
      : T[K];
};

/** GET of the script with the parameters, in the order given, each value percent-encoded. */
export function query<S extends string>(
  script: S,
  ...params: S extends keyof Declared
    ? // a script whose parameters are all optional may be called without any
      object extends Takes<S, 'query', never>
      ? [Takes<S, 'query', never>?]
      : [Takes<S, 'query', never>]
    : [Record<string, QueryValue>?]
): Req {
  return queryOf(script, params[0] ?? {});
}

function queryOf(script: string, params: Record<string, QueryValue | undefined>): Req {
  const q = Object.entries(params)
    .filter((e): e is [string, QueryValue] => e[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return { url: baseUrl() + script + (q ? `?${q}` : ''), init: { method: 'GET' } };
}

/**
 * POST of one JSON object, keys in the order given. A `contentType` of null sends no header of
 * its own, so the runtime labels the text "text/plain;charset=UTF-8".
 */
export function json<S extends string>(
  script: S,
  body: Takes<S, 'body', JsonObject>,
  contentType: string | null = 'application/json',
): Req {
  const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
  return { url: baseUrl() + script, init: { method: 'POST', headers, body: JSON.stringify(body) } };
}

/** POST of a multipart form: text fields (every value as text), then the file parts. */
export function form<S extends string>(
  script: S,
  fields: Takes<S, 'form', Record<string, QueryValue | null | undefined>>,
  files: FormFile[] = [],
): Req {
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v == null ? '' : String(v));
  for (const { field, file, contentType } of files) {
    const blob = contentType ? new Blob([file.blob], { type: contentType }) : file.blob;
    data.append(field, blob, file.name);
  }
  // No Content-Type here: the runtime writes the multipart boundary itself.
  return { url: baseUrl() + script, init: { method: 'POST', body: data } };
}

/** GET of an address outside the scripts (the update flag, a served file). */
export function absolute(url: string): Req {
  return { url, init: { method: 'GET' } };
}

type AnswerListener = (url: string, status: number) => void;
const answerListeners = new Set<AnswerListener>();

/** Hears every answer the backend gives (its address and status): a sign it can be reached. */
export function onBackendAnswer(listener: AnswerListener): () => void {
  answerListeners.add(listener);
  return () => answerListeners.delete(listener);
}

/**
 * Sends a request, adding the signed-in user's ID token as a bearer credential. The token goes
 * only to the backend: an address on another host (a lecture file elsewhere) gets none.
 */
export async function send(req: Req, signal?: AbortSignal): Promise<Response> {
  const headers = new Headers(req.init.headers);
  const toBackend = new URL(req.url).origin === config().backendOrigin;
  if (toBackend) {
    const token = await platform().auth.getIdToken();
    if (token) headers.set('Authorization', `Bearer ${token}`);
  }
  const res = await fetch(req.url, { ...req.init, headers, credentials: 'omit', signal });
  if (toBackend) for (const listener of answerListeners) listener(req.url, res.status);
  return res;
}

/** The body as text, by the charset the answer declares (UTF-8 when it declares none). */
export async function bodyText(res: Response): Promise<string> {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(res.headers.get('Content-Type') ?? '')?.[1];
  const bytes = await res.arrayBuffer();
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class PayloadError extends Error {
  override name = 'FormatException';
}

/**
 * Sends the request and reads a 200 answer's body as a JSON object; null for any other
 * status. A body that is not JSON, or JSON that is not an object, throws.
 */
export async function envelope(req: Req, seen?: (text: string) => void): Promise<Answer | null> {
  const res = await send(req);
  if (res.status !== 200) return null;
  const text = await bodyText(res);
  seen?.(text);
  return parseAnswer(text);
}

/** A body text as the JSON object every answer is; anything else throws. */
export function parseAnswer(text: string): Answer {
  const value = JSON.parse(text) as unknown;
  if (!isObject(value)) throw new PayloadError(`expected a JSON object, got ${kind(value)}`);
  return value;
}

/** A whole answer: its HTTP status, its body text, and the body as an object when it is one. */
export interface Reply {
  status: number;
  text: string;
  body: Answer | null;
}

/** Sends the request and reads the answer whatever its status; a body that is not JSON gives null. */
export async function reply(req: Req): Promise<Reply> {
  const res = await send(req);
  const text = await bodyText(res);
  let body: Answer | null = null;
  try {
    body = parseAnswer(text);
  } catch {
    body = null;
  }
  return { status: res.status, text, body };
}

/**
 * How a request a screen sends itself came back, for the screen to judge by its own rules: a
 * 200 answer that is a JSON object, another status (the body unread), or an error.
 */
export type Outcome =
  | { kind: 'answer'; body: JsonObject }
  | { kind: 'status'; status: number }
  | { kind: 'error'; error: unknown };

export async function outcome(req: Req): Promise<Outcome> {
  try {
    const res = await send(req);
    if (res.status !== 200) return { kind: 'status', status: res.status };
    return { kind: 'answer', body: parseAnswer(await bodyText(res)) };
  } catch (error) {
    return { kind: 'error', error };
  }
}

/**
 * The one guard: runs the request, and on any error writes one log line (none when `context`
 * is null), then runs `afterLog` if given, and gives `failure`. Nothing is thrown to the caller.
 */
export async function guard<T, F>(
  context: string | null,
  failure: F,
  run: () => Promise<T | F>,
  afterLog?: () => void,
): Promise<T | F> {
  try {
    return await run();
  } catch (e) {
    if (context !== null) logError(context, e);
    afterLog?.();
    return failure;
  }
}

/**
 * A list request: `data` of a "success" answer, element by element. With `rawLine`, a failure
 * after the answer arrived also logs that text followed by the answer's body.
 */
export function list<T = unknown>(
  context: string | null,
  req: Req,
  convert: (item: unknown) => T = (item) => item as T,
  rawLine?: string,
): Promise<T[]> {
  let raw: string | null = null;
  return guard(
    context,
    [] as T[],
    async () => listData(await envelope(req, (text) => (raw = text)), convert),
    () => {
      if (rawLine !== undefined && raw !== null) logLine(rawLine + raw);
    },
  );
}

/** The elements of a listing answer's `data`; none unless the answer is a "success". */
export function listData<T>(body: Answer | null, convert: (item: unknown) => T): T[] {
  if (!body || body.status !== 'success') return [];
  const data = body.data;
  if (!Array.isArray(data)) throw new PayloadError(`expected a list in "data", got ${kind(data)}`);
  return data.map(convert);
}

/** A record request: `data` of a "success" answer, as one object. */
export function record<T = JsonObject, F = null>(
  context: string | null,
  req: Req,
  convert: (data: JsonObject) => T,
  failure: F,
): Promise<T | F> {
  return guard<T, F>(context, failure, async () => {
    const body = await envelope(req);
    if (!body || body.status !== 'success') return failure;
    const data = body.data;
    if (!isObject(data)) throw new PayloadError(`expected an object in "data", got ${kind(data)}`);
    return convert(data);
  });
}

/** An answer-object request: the whole decoded object of a 200 answer. */
export function answer<F = Answer>(
  context: string | null,
  req: Req,
  failure: F = networkError() as F,
): Promise<Answer | F> {
  return guard<Answer, F>(context, failure, async () => {
    return (await envelope(req)) ?? failure;
  });
}

/** A flag request: true for a "success" answer. */
export function flag(context: string | null, req: Req): Promise<boolean> {
  return guard(context, false, async () => {
    return (await envelope(req))?.status === 'success';
  });
}

/** A status-flag request: true for status 200; the body is not read. */
export function statusFlag(context: string | null, req: Req): Promise<boolean> {
  return guard(context, false, async () => (await send(req)).status === 200);
}

function kind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v;
}
