// The feedback console's rules: each entry's read state, the unread-first order and the search.
import { readInt, textForm, type JsonObject } from '../../models/json_read';

/** 1 when the administrators have seen the entry; any other value means unread. */
export function _getSeenStatus(entry: JsonObject): number {
  // the backend may tell the read state under any of three keys, the first one present wins
  if (entry.is_seen != null) return readInt(entry, 'is_seen');
  if (entry.seen != null) return readInt(entry, 'seen');
  if (entry.status != null) return entry.status === 'seen' ? 1 : 0;
  return 0;
}

/** Unread entries before seen ones, each group in the order given. */
export function unreadFirst(entries: readonly JsonObject[]): JsonObject[] {
  // Array.prototype.sort is stable
  return [...entries].sort((a, b) => _getSeenStatus(a) - _getSeenStatus(b));
}

/** The text form of an entry's value; "" when it has none. */
const textOf = (entry: JsonObject, key: string) => (entry[key] == null ? '' : textForm(entry[key]));

/** The entries whose sender's name or user id contains the search text, case aside. */
export function _filterFeedbacks(all: readonly JsonObject[], search: string): JsonObject[] {
  const needle = search.toLowerCase();
  if (needle === '') return [...all];
  return all.filter(
    (e) =>
      textOf(e, 'full_name').toLowerCase().includes(needle) ||
      textOf(e, 'userid').toLowerCase().includes(needle),
  );
}

/** What a card shows of its entry. */
export interface FeedbackView {
  name: string;
  userId: string;
  message: string;
  createdAt: string;
  hasPicture: boolean;
  seen: boolean;
  replied: boolean;
}

export function feedbackView(entry: JsonObject): FeedbackView {
  return {
    name: entry.full_name == null ? 'Unknown User' : textOf(entry, 'full_name'),
    userId: textOf(entry, 'userid'),
    message: entry.message == null ? 'No message' : textOf(entry, 'message'),
    createdAt: textOf(entry, 'created_at'),
    hasPicture: textOf(entry, 'pic_available') === '1',
    seen: _getSeenStatus(entry) === 1,
    replied: textOf(entry, 'is_replied') === '1',
  };
}

/** The entries with the one of `id` marked read (a new record in its place). */
export function markedSeen(entries: readonly JsonObject[], id: string): JsonObject[] {
  return entries.map((e) => (textOf(e, 'id') === id ? { ...e, is_seen: 1 } : e));
}
