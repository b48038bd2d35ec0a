// What a concern's card shows, read leniently from the list's entry.
import {
  isJsonObject,
  parseDecimalInt,
  readTextForm,
  textForm,
  type JsonObject,
} from '../../models/json_read';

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

export function concernView(entry: JsonObject): ConcernView {
  const question = isJsonObject(entry.question) ? entry.question : {};
  return {
    id: parseDecimalInt(textForm(entry.id)),
    name: entry.full_name == null ? 'Unknown User' : textForm(entry.full_name),
    userId: readTextForm(entry, 'userid'),
    raisedAt: readTextForm(entry, 'created_at'),
    resolved: readTextForm(entry, 'is_resolved') === '1',
    questionHtml: readTextForm(question, 'question_text'),
    place: [readTextForm(question, 'subject'), readTextForm(question, 'topic')]
      .filter((t) => t !== '')
      .join(' · '),
    correctOption: readTextForm(question, 'correct_option'),
  };
}

/** The entries with the one of `id` marked resolved (a new record in its place). */
export function markedResolved(entries: readonly JsonObject[], id: number): JsonObject[] {
  return entries.map((e) => (concernView(e).id === id ? { ...e, is_resolved: 1 } : e));
}
