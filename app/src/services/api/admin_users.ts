// The user management requests and their readers.
import type { Static } from '@sinclair/typebox';
import type {
  ActiveFlag,
  UserDetailsAnswer,
  UserEntry,
  UserProfile as UserProfileSchema,
} from '../../../../contract/admin_users';
import { isJsonObject, type JsonObject } from '../../models/json_read';
import { readTotal } from '../../widgets/admin/user_rules';
import { type Got, readInt as int, reading, type Read, readText as text } from './admin_reading';
import { json, outcome, query } from './request';

export type { ActiveFlag };

/** The state keeps the form it came in: it goes back as it stands unless flipped. */
type WithState<T> = Read<Omit<T, 'is_active'>> & { is_active: ActiveFlag | null };

export type UserRow = WithState<UserEntry>;
export type UserProfile = WithState<Static<typeof UserProfileSchema>>;
type Parts = Static<typeof UserDetailsAnswer>;
export interface UserDetails {
  /** null when the answer holds no account. */
  user: UserProfile | null;
  dashboard: Read<Parts['dashboard']>;
  stats: Read<Parts['stats']>;
}

class FormatError extends Error {
  override name = 'FormatException';
}

/** The account state if it is one of the forms the backend takes; null otherwise. */
export function readActive(v: unknown): ActiveFlag | null {
  return v === 0 || v === 1 || v === '0' || v === '1' ? v : null;
}

function readRow(e: JsonObject): UserRow {
  return {
    id: int(e.id),
    full_name: text(e.full_name),
    email: text(e.email),
    phone: text(e.phone),
    is_active: readActive(e.is_active),
    lastlogin: text(e.lastlogin),
  };
}

/** The entries of a list answer's `data`; anything but a list of objects is an error. */
export function readUserEntries(data: unknown): UserRow[] {
  if (!Array.isArray(data)) throw new FormatError('The user list is not a list');
  return data.map((entry) => {
    if (!isJsonObject(entry)) throw new FormatError('A user entry is not an object');
    return readRow(entry);
  });
}

/** The parts of a details answer; an account part that is not an object is none. */
export function readDetails(answer: JsonObject): UserDetails {
  const part = (key: string): JsonObject => {
    const v = answer[key];
    return isJsonObject(v) ? v : {};
  };
  const u = answer.user;
  return {
    user: isJsonObject(u)
      ? {
          id: int(u.id),
          full_name: text(u.full_name),
          email: text(u.email),
          phone: text(u.phone),
          usercity: text(u.usercity),
          userstate: text(u.userstate),
          class: text(u.class),
          passout_year: int(u.passout_year),
          is_active: readActive(u.is_active),
        }
      : null,
    dashboard: { lastlogin: text(part('dashboard').lastlogin) },
    stats: { tests_attempted: int(part('stats').tests_attempted) },
  };
}

/** One page (from 1) of the accounts matching `search`, the text as typed, and how many match. */
export function requestUserPage(
  firebaseUid: string,
  search: string,
  page: number,
): Promise<Got<{ entries: UserRow[]; total: number }>> {
  return reading(
    outcome(query('admin_get_users.php', { firebase_uid: firebaseUid, search, page })),
    (answer) => ({ entries: readUserEntries(answer.data), total: readTotal(answer.total) }),
  );
}

/** One account's profile, last login and test count. */
export function requestUserDetails(firebaseUid: string, userId: number): Promise<Got<UserDetails>> {
  return reading(
    outcome(
      query('admin_get_user_full_details.php', { firebase_uid: firebaseUid, user_id: userId }),
    ),
    readDetails,
  );
}

/** Blocks or unblocks an account; `isActive` goes as it stands ("1", "0", or as received). */
export function requestUserState(
  firebaseUid: string,
  userId: number,
  isActive: ActiveFlag,
): Promise<Got<null>> {
  return reading(
    outcome(
      json('admin_update_user_status.php', {
        firebase_uid: firebaseUid,
        user_id: userId,
        is_active: isActive,
      }),
    ),
    () => null,
  );
}
