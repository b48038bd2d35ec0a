/*
 * Messages addressed to single users, each with an optional link.
 */
import type { Generated } from 'kysely';

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  message: string;
  link: string | null;
  is_seen: Generated<number>;
  created_at: string;
}
