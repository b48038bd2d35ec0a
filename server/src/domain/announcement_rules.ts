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
