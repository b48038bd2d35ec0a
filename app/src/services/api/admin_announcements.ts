// The super administrators' announcements: the start-up poster and the dashboard video. Each
// answer is read leniently into its declared shape; anything but a success reads as a refusal.
import type {
  Announcements,
  CurrentPoster,
  CurrentVideo,
  PosterSaved,
  VideoSaved,
} from '../../../../contract/admin_announcements';
import type { ErrorAnswer } from '../../../../contract/common';
import {
  isJsonObject,
  readFlag,
  readInt,
  readTextForm,
  type JsonObject,
} from '../../models/json_read';
import type { FileRef } from '../../platform/types';
import { answer, form, json, query, type Answer } from './request';

const flag = (obj: JsonObject, key: string) => (readFlag(obj, key) ? 1 : 0);

/** A success read by `read`; anything else as the error envelope, with its reason when a text. */
function readAnswer<T>(got: Answer, read: (got: Answer) => T): T | ErrorAnswer {
  if (got.status === 'success') return read(got);
  return { status: 'error', message: typeof got.message === 'string' ? got.message : '' };
}

function readPoster(v: unknown): CurrentPoster | null {
  if (!isJsonObject(v)) return null;
  return {
    poster_id: readInt(v, 'poster_id'),
    image_path: readTextForm(v, 'image_path'),
    poster_link: readTextForm(v, 'poster_link'),
    is_clickable: flag(v, 'is_clickable'),
    is_hidden: flag(v, 'is_hidden'),
  };
}

function readVideo(v: unknown): CurrentVideo | null {
  if (!isJsonObject(v)) return null;
  return {
    video_id: readInt(v, 'video_id'),
    youtube_link: readTextForm(v, 'youtube_link'),
    is_hidden: flag(v, 'is_hidden'),
  };
}

export async function adminSetPoster(
  firebaseUid: string,
  forceReshow: boolean,
  picture: FileRef | null,
  clickable: boolean,
  hidden: boolean,
  link: string,
): Promise<PosterSaved | ErrorAnswer> {
  const got = await answer(
    'Error setting admin poster: ',
    form(
      'admin_set_poster.php',
      {
        firebase_uid: firebaseUid,
        is_hidden: hidden ? '1' : '0',
        force_reshow: forceReshow ? 'true' : 'false',
        poster_link: link.trim(),
        is_clickable: clickable ? '1' : '0',
      },
      // no type of its own: the backend tells the picture's kind from its bytes
      picture ? [{ field: 'image', file: picture, contentType: 'application/octet-stream' }] : [],
    ),
  );
  return readAnswer(got, (a) => ({
    status: 'success',
    message: readTextForm(a, 'message'),
    poster_id: readInt(a, 'poster_id'),
  }));
}

export async function adminSetVideo(
  firebaseUid: string,
  forceReshow: boolean,
  hidden: boolean,
  link: string,
): Promise<VideoSaved | ErrorAnswer> {
  const got = await answer(
    'Error setting admin video: ',
    json('admin_set_video.php', {
      firebase_uid: firebaseUid,
      youtube_link: link.trim(),
      is_hidden: hidden ? 1 : 0,
      force_reshow: forceReshow,
    }),
  );
  return readAnswer(got, (a) => ({
    status: 'success',
    message: readTextForm(a, 'message'),
    video_id: readInt(a, 'video_id'),
  }));
}

/** The poster and the video now current, for the control screens to start from. */
export async function adminGetAnnouncements(
  firebaseUid: string,
): Promise<Announcements | ErrorAnswer> {
  const got = await answer(
    'Error fetching announcements: ',
    query('admin_get_announcements.php', { firebase_uid: firebaseUid }),
  );
  return readAnswer(got, (a) => ({
    status: 'success',
    poster: readPoster(a.poster),
    video: readVideo(a.video),
  }));
}
