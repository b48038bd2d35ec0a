// What a concern's card shows of its entry.
import type { ConcernEntry } from '../../services/api/admin_concerns';

export interface ConcernView {
  /** null when the entry names no usable id: such a concern cannot be resolved from here. */
  id: number | null;
  name: string;
  userId: string;
  raisedAt: string;
  resolved: boolean;
  questionHtml: string;
  /** "Physics · Kinematics", or whichever of the two is known. */
  place: string;
  correctOption: string;
}

export function concernView(entry: ConcernEntry): ConcernView {
  const q = entry.question;
  return {
    id: entry.id > 0 ? entry.id : null,
    name: entry.full_name === '' ? 'Unknown User' : entry.full_name,
    userId: entry.userid > 0 ? String(entry.userid) : '',
    raisedAt: entry.created_at,
    resolved: entry.is_resolved === 1,
    questionHtml: q.question_text,
    place: [q.subject, q.topic].filter((t) => t !== '').join(' · '),
    correctOption: q.correct_option > 0 ? String(q.correct_option) : '',
  };
}

/** The entries with the one of `id` marked resolved (a new record in its place). */
export function markedResolved(entries: readonly ConcernEntry[], id: number): ConcernEntry[] {
  return entries.map((e) => (e.id === id ? { ...e, is_resolved: 1 } : e));
}
