// Where the poster and video screens start: the announcement now current, as the backend
// holds it, so that a save changes only what the administrator touched.
import type { CurrentPoster, CurrentVideo } from '../../../../contract/admin_announcements';
import type { ErrorAnswer } from '../../../../contract/common';

export interface PosterStart {
  hidePoster: boolean;
  makeClickable: boolean;
  link: string;
  /** The current picture, below the served root; null when there is none. */
  picturePath: string | null;
}

export interface VideoStart {
  link: string;
  hideVideo: boolean;
}

/** The poster screen's switches and link; with no poster yet, the screen's own defaults. */
export function posterStart(poster: CurrentPoster | null): PosterStart {
  if (poster === null) {
    return { hidePoster: false, makeClickable: false, link: '', picturePath: null };
  }
  return {
    hidePoster: poster.is_hidden === 1,
    makeClickable: poster.is_clickable === 1,
    link: poster.poster_link,
    picturePath: poster.image_path === '' ? null : poster.image_path,
  };
}

/** The video screen's link and switch; with no video yet, an empty link, hidden. */
export function videoStart(video: CurrentVideo | null): VideoStart {
  if (video === null) return { link: '', hideVideo: true };
  return { link: video.youtube_link, hideVideo: video.is_hidden === 1 };
}

/** A failure text followed by the reason the answer gives, when it gives one. */
export function withReason(text: string, got: ErrorAnswer): string {
  return got.message !== '' ? `${text}: ${got.message}` : text;
}
