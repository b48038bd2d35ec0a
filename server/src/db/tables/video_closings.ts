/**
 * Records when a user closed a given video.
 */
export interface VideoClosingsTable {
  user_id: number;
  video_id: number;
  closed_at: string;
}
