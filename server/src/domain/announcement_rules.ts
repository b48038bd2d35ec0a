import { videoIdFromLink } from '../../../contract/youtube_links.js';

const WELL_FORMED_ID = /^[_\-a-zA-Z0-9]{11}$/;

export const EMPTY_VISIBLE_LINK = 'Link cannot be empty when visible';
export const NOT_A_VIDEO = 'The link names no YouTube video';

/**
 * Why a dashboard video setting cannot be stored, or null. A stored link is either empty
 * (nothing to show) or one the floating player can play.
 */
export function videoLinkProblem(link: string, hidden: boolean): string | null {
  if (link === '') return hidden ? null : EMPTY_VISIBLE_LINK;
  return WELL_FORMED_ID.test(videoIdFromLink(link)) ? null : NOT_A_VIDEO;
}

/** Below the served root, which serves it to everyone like the seeded poster. */
export const POSTER_DIR = 'posters';

/** The names the poster script gives pictures; the seeded posters beside them are not its to remove. */
export const STORED_POSTER =
  /^posters\/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png)$/;
