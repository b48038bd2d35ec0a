// The user management requests. The screens judge how each came back themselves.
import { json, outcome, query, type Outcome } from './request';

/** One page (from 1) of the accounts matching `search`, the text as typed. */
export function requestUserPage(
  firebaseUid: string,
  search: string,
  page: number,
): Promise<Outcome> {
  return outcome(query('admin_get_users.php', { firebase_uid: firebaseUid, search, page }));
}

/** One account's profile, last login and test count. */
export function requestUserDetails(firebaseUid: string, userId: number): Promise<Outcome> {
  return outcome(
    query('admin_get_user_full_details.php', { firebase_uid: firebaseUid, user_id: userId }),
  );
}

/** Blocks or unblocks an account; `isActive` goes as it stands ("1", "0", or as received). */
export function requestUserState(
  firebaseUid: string,
  userId: number,
  isActive: unknown,
): Promise<Outcome> {
  return outcome(
    json('admin_update_user_status.php', {
      firebase_uid: firebaseUid,
      user_id: userId,
      is_active: isActive,
    }),
  );
}
