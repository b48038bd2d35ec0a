// The address forms a YouTube link may take; each captures the 11-character id after its prefix.
const ID = '([_\\-a-zA-Z0-9]{11})';
const FORMS = [
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/watch\\?v=${ID}.*$`),
  new RegExp(`^https://music\\.youtube\\.com/watch\\?v=${ID}.*$`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/shorts/${ID}.*$`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube(?:-nocookie)?\\.com/embed/${ID}.*$`),
  new RegExp(`^https://youtu\\.be/${ID}.*$`),
];

/** The video id a link names, or "" when it names none. */
export function videoIdFromLink(link: string): string {
  if (!link.includes('http') && link.length === 11) return link;
  const trimmed = link.trim();
  for (const form of FORMS) {
    const match = form.exec(trimmed);
    if (match?.[1]) return match[1];
  }
  const shorts = link.lastIndexOf('/shorts/');
  if (shorts >= 0) return link.slice(shorts + '/shorts/'.length).split('?')[0] ?? '';
  return '';
}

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
