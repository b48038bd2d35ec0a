import type { Generated } from 'kysely';

/** Startup posters; the newest row is the current one. A forced re-show inserts a new row (new id). */
export interface PostersTable {
  id: Generated<number>;
  /** Relative to the served root, e.g. "posters/….jpg". */
  image_path: string;
  poster_link: string;
  is_clickable: number;
  is_hidden: number;
  created_at: string;
  updated_at: string;
}
