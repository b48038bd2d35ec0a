// Where the poster and video screens start: the announcement now current, as the backend
// holds it, so that a save changes only what the administrator touched.
import { isJsonObject, readFlag, readTextForm, type JsonObject } from '../../models/json_read';
import type { Answer } from '../../services/api_service';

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

/** The answer's object under `key`; null when there is none (never set). */
function part(got: Answer, key: string): JsonObject | null {
  const value = got[key];
  return isJsonObject(value) ? value : null;
}

/** The poster screen's switches and link; with no poster yet, the screen's own defaults. */
export function posterStart(got: Answer): PosterStart {
  const poster = part(got, 'poster');
  if (poster === null) {
    return { hidePoster: false, makeClickable: false, link: '', picturePath: null };
  }
  const picture = readTextForm(poster, 'image_path');
  return {
    hidePoster: readFlag(poster, 'is_hidden'),
    makeClickable: readFlag(poster, 'is_clickable'),
    link: readTextForm(poster, 'poster_link'),
    picturePath: picture === '' ? null : picture,
  };
}

/** The video screen's link and switch; with no video yet, an empty link, hidden. */
export function videoStart(got: Answer): VideoStart {
  const video = part(got, 'video');
  if (video === null) return { link: '', hideVideo: true };
  return { link: readTextForm(video, 'youtube_link'), hideVideo: readFlag(video, 'is_hidden') };
}

/** A failure text followed by the reason the answer gives, when it gives one. */
export function withReason(text: string, got: Answer): string {
  return typeof got.message === 'string' && got.message !== '' ? `${text}: ${got.message}` : text;
}
