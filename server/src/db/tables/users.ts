import type { Generated } from 'kysely';

/** One account per Firebase user; the profile lives here too. */
export interface UsersTable {
  id: Generated<number>;
  firebase_uid: string;
  email: string;
  full_name: string;
  device_id: string | null;
  fcm_token: string | null;
  /** 0 student, 1 administrator, 2 super administrator. */
  role: Generated<number>;
  is_active: Generated<number>;
  phone: string | null;
  state: string | null;
  city: string | null;
  /** 1 = 11th, 2 = 12th, 3 = passed out. */
  class_level: number | null;
  passout_year: number | null;
  pic_available: Generated<number>;
  /** Lecture hours completed; nothing reports watching time, so it is set by hand. */
  lecture_hours: Generated<number>;
  created_at: string;
  last_login: string | null;
  /** Counts changes to what the account's dashboard shows; kept by triggers. */
  dashboard_version: Generated<number>;
}
