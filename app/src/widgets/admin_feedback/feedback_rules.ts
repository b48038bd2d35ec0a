// The feedback console's rules: the unread-first order, the search and what a card shows.
import type { FeedbackEntry } from '../../services/api/admin_feedback';

/** Unread entries before seen ones, each group in the order given. */
export function unreadFirst(entries: readonly FeedbackEntry[]): FeedbackEntry[] {
  // Array.prototype.sort is stable
  return [...entries].sort((a, b) => a.is_seen - b.is_seen);
}

/** The sender's id as the card shows it; "" when the entry names none. */
const senderId = (entry: FeedbackEntry) => (entry.userid > 0 ? String(entry.userid) : '');

/** The entries whose sender's name or user id contains the search text, case aside. */
export function _filterFeedbacks(all: readonly FeedbackEntry[], search: string): FeedbackEntry[] {
  const needle = search.toLowerCase();
  if (needle === '') return [...all];
  return all.filter(
    (e) => e.full_name.toLowerCase().includes(needle) || senderId(e).includes(needle),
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

export function feedbackView(entry: FeedbackEntry): FeedbackView {
  return {
    name: entry.full_name === '' ? 'Unknown User' : entry.full_name,
    userId: senderId(entry),
    message: entry.message === '' ? 'No message' : entry.message,
    createdAt: entry.created_at,
    hasPicture: entry.pic_available === '1',
    seen: entry.is_seen === 1,
    replied: entry.is_replied === 1,
  };
}

/** The entries with the one of `id` marked read (a new record in its place). */
export function markedSeen(entries: readonly FeedbackEntry[], id: number): FeedbackEntry[] {
  return entries.map((e) => (e.id === id ? { ...e, is_seen: 1 } : e));
}
