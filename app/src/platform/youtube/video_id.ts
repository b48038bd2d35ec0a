import { YOUTUBE_ID as ID } from '../../../../contract/youtube_links.js';

export { videoIdFromLink } from '../../../../contract/youtube_links.js';

// A watch or short-link address anywhere in a text (a mobile "m." host matches from its domain on).
const IN_TEXT = new RegExp(
  `(?:https?://)?(?:www\\.)?(?:youtube\\.com/watch\\?v=|youtu\\.be/)${ID}`,
);

/**
 * The id of the first watch or short-link address found anywhere in `text`, or "". Stricter
 * than videoIdFromLink: embed and shorts addresses, and bare ids, name no video here.
 */
export function videoIdInText(text: string): string {
  return IN_TEXT.exec(text)?.[1] ?? '';
}

/** A still of a video: by default the medium-quality one, "maxresdefault" the largest. */
export function thumbnailUrl(videoId: string, still = 'mqdefault'): string {
  return `https://img.youtube.com/vi/${videoId}/${still}.jpg`;
}
