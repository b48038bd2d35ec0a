/**
 * Records when a user closed a given poster.
 */
export interface PosterClosingsTable {
  user_id: number;
  poster_id: number;
  closed_at: string;
}
