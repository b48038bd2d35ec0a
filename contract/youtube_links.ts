// The player's reading of a YouTube link, shared so that the backend refuses exactly the links
// the dashboard's floating player could not play.

// The address forms a YouTube link may take; each captures the 11-character id after its prefix.
export const YOUTUBE_ID = '([_\\-a-zA-Z0-9]{11})';
const FORMS = [
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/watch\\?v=${YOUTUBE_ID}.*$`),
  new RegExp(`^https://music\\.youtube\\.com/watch\\?v=${YOUTUBE_ID}.*$`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/shorts/${YOUTUBE_ID}.*$`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube(?:-nocookie)?\\.com/embed/${YOUTUBE_ID}.*$`),
  new RegExp(`^https://youtu\\.be/${YOUTUBE_ID}.*$`),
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
