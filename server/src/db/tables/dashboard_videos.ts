import type { Generated } from 'kysely';

/** Dashboard video announcements; the newest row is the current one. A forced re-show inserts a new row. */
export interface DashboardVideosTable {
  id: Generated<number>;
  youtube_link: string;
  is_hidden: number;
  created_at: string;
  updated_at: string;
}
