// How the consoles' own requests came back, read once: a page of a list, or what an action did.
// The consoles judge these by their own rules; nothing here throws or logs.
import { isJsonObject, textForm, type JsonObject } from '../../models/json_read';
import { readTotal } from '../../widgets/admin/user_rules';
import { outcome, type Req } from './request';

/** Not an answer to read: another HTTP status, or an error (a body that is not JSON included). */
type Unanswered = { kind: 'status'; status: number } | { kind: 'error'; error: unknown };

/** A 200 answer whose `status` is not "success"; its `message` as text, null without one. */
type Refused = { kind: 'refused'; message: string | null };

export type ListPage<T> =
  | {
      kind: 'page';
      entries: T[];
      /** How many there are in all; null when the answer tells none. */
      total: number | null;
    }
  | Refused
  /** A "success" answer that is not a page: `data` not a list of objects, or a bad total. */
  | { kind: 'unreadable'; error: unknown }
  | Unanswered;

export type Done = { kind: 'done'; message: string | null } | Refused | Unanswered;

const messageOf = (body: JsonObject) => (body.message == null ? null : textForm(body.message));

/**
 * One page of a list: each entry of `data` read by `read`. With `totalRequired`, an answer
 * without a total is unreadable.
 */
export async function listPage<T>(
  req: Req,
  read: (entry: JsonObject) => T,
  what: string,
  totalRequired = false,
): Promise<ListPage<T>> {
  const got = await outcome(req);
  if (got.kind !== 'answer') return got;
  const body = got.body;
  if (body.status !== 'success') return { kind: 'refused', message: messageOf(body) };
  try {
    const data = body.data;
    if (!Array.isArray(data) || !data.every(isJsonObject)) {
      throw new TypeError(`expected a list of ${what} in "data"`);
    }
    const total = body.total == null && !totalRequired ? null : readTotal(body.total);
    return { kind: 'page', entries: data.map(read), total };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/** What an action's answer says. */
export async function done(req: Req): Promise<Done> {
  const got = await outcome(req);
  if (got.kind !== 'answer') return got;
  const message = messageOf(got.body);
  return got.body.status === 'success' ? { kind: 'done', message } : { kind: 'refused', message };
}
