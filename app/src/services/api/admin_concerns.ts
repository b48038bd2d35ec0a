// The students' concerns about questions, as the super administrators' list reads them.
import { json, outcome, query, type Outcome } from './request';

/** One page (from 1) of the concerns, newest first, with the number of concerns in all. */
export function getConcerns(firebaseUid: string, page: number): Promise<Outcome> {
  return outcome(query('admin_get_concerns.php', { firebase_uid: firebaseUid, page }));
}

export function resolveConcern(firebaseUid: string, concernId: number): Promise<Outcome> {
  return outcome(
    json('admin_resolve_concern.php', { firebase_uid: firebaseUid, concern_id: concernId }),
  );
}
