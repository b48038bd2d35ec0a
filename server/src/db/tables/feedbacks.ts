import type { Generated } from 'kysely';

/** A student's message to the administrators. */
export interface FeedbacksTable {
  id: Generated<number>;
  user_id: number;
  message: string;
  /** 1 once an administrator has read it. */
  is_seen: Generated<number>;
  created_at: string;
  /** When an administrator last answered it; null until then. */
  replied_at: string | null;
}
