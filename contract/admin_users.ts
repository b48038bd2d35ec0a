// The super administrators' user management: the account list, one account's details, and
// blocking or unblocking an account.
import { type Static, Type } from '@sinclair/typebox';
import { WireTimeLocal } from './wire_time_schema.js';
import { MAX_USER_SEARCH_CHARS } from './admin_limits.js';
import { FirebaseUid, Int, Nullable, Success, Text, UserId } from './common.js';
import type { ScriptTable } from './script.js';

// beyond any real list; keeps the offset a small number
const MAX_PAGE = 100_000;

export const UserListQuery = Type.Object({
  firebase_uid: FirebaseUid,
  search: Text({ maxLength: MAX_USER_SEARCH_CHARS, default: '' }),
  page: Int({ minimum: 1, maximum: MAX_PAGE, default: 1 }),
});

/** A last login as "year-month-day hours:minutes:seconds" in the students' time; null for never. */
const LastLogin = Nullable(WireTimeLocal);

export const UserEntry = Type.Object({
  id: Int(),
  full_name: Type.String(),
  email: Type.String(),
  phone: Nullable(Type.String()),
  /** 1 active, 0 blocked, as stored. */
  is_active: Int(),
  lastlogin: LastLogin,
});

export const UserListAnswer = Type.Object({
  status: Success,
  data: Type.Array(UserEntry),
  /** How many accounts match in all. */
  total: Int({ minimum: 0 }),
});

export const UserDetailsQuery = Type.Object({ firebase_uid: FirebaseUid, user_id: UserId });

export const UserProfile = Type.Object({
  id: Int(),
  full_name: Type.String(),
  email: Type.String(),
  phone: Nullable(Type.String()),
  usercity: Nullable(Type.String()),
  userstate: Nullable(Type.String()),
  /** "11th", "12th" or "Passout". */
  class: Nullable(Type.String()),
  passout_year: Nullable(Int()),
  /** 1 active, 0 blocked, as stored. */
  is_active: Int(),
});

export const UserDetailsAnswer = Type.Object({
  status: Success,
  user: UserProfile,
  dashboard: Type.Object({ lastlogin: LastLogin }),
  stats: Type.Object({ tests_attempted: Int({ minimum: 0 }) }),
});

/** The state as the console received it (a number or a text) or as flipped ("1" / "0"). */
export const ActiveFlag = Type.Union([
  Type.Literal(0),
  Type.Literal(1),
  Type.Literal('0'),
  Type.Literal('1'),
]);

export const UserStateBody = Type.Object({
  firebase_uid: FirebaseUid,
  user_id: UserId,
  is_active: ActiveFlag,
});

export const UserStateAnswer = Type.Object({ status: Success, message: Type.String() });

export type UserEntry = Static<typeof UserEntry>;
export type ActiveFlag = Static<typeof ActiveFlag>;

export const adminUserScripts = {
  'admin_get_users.php': { method: 'GET', query: UserListQuery, answer: UserListAnswer },
  'admin_get_user_full_details.php': {
    method: 'GET',
    query: UserDetailsQuery,
    answer: UserDetailsAnswer,
  },
  'admin_update_user_status.php': {
    method: 'POST',
    body: UserStateBody,
    answer: UserStateAnswer,
  },
} as const satisfies ScriptTable;
