// The students' concerns about questions, as the super administrators' list reads them.
import type { ConcernEntry } from '../../../../contract/admin_messages';
import { isJsonObject, readInt, readTextForm, type JsonObject } from '../../models/json_read';
import { done, listPage, type Done, type ListPage } from './console_answers';
import { json, query } from './request';

export type { ConcernEntry };

/** One concern, read leniently: numbers may come as text, a missing text or question is empty. */
export function readConcernEntry(entry: JsonObject): ConcernEntry {
  const question = isJsonObject(entry.question) ? entry.question : {};
  return {
    id: readInt(entry, 'id'),
    userid: readInt(entry, 'userid'),
    full_name: readTextForm(entry, 'full_name'),
    created_at: readTextForm(entry, 'created_at'),
    is_resolved: readInt(entry, 'is_resolved'),
    question: {
      public_hash: readTextForm(question, 'public_hash'),
      question_text: readTextForm(question, 'question_text'),
      subject: readTextForm(question, 'subject'),
      topic: readTextForm(question, 'topic'),
      correct_option: readInt(question, 'correct_option'),
    },
  };
}

/** One page (from 1) of the concerns, newest first, with the number of concerns in all. */
export function getConcerns(firebaseUid: string, page: number): Promise<ListPage<ConcernEntry>> {
  return listPage(
    query('admin_get_concerns.php', { firebase_uid: firebaseUid, page }),
    readConcernEntry,
    'concerns',
    true,
  );
}

export function resolveConcern(firebaseUid: string, concernId: number): Promise<Done> {
  return done(
    json('admin_resolve_concern.php', { firebase_uid: firebaseUid, concern_id: concernId }),
  );
}
