import { IframeYouTube } from './iframe_youtube';
import type { YouTubePlatform } from './types';

export type * from './types';
export { thumbnailUrl, videoIdFromLink, videoIdInText } from './video_id';

let current: YouTubePlatform | null = null;

/** The embedded player capability; the IFrame implementation unless a test installed another. */
export function youtube(): YouTubePlatform {
  current ??= new IframeYouTube();
  return current;
}

export function installYouTube(p: YouTubePlatform | null): void {
  current = p;
}
