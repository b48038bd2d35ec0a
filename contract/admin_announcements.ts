// The super administrators' announcements: the start-up poster and the dashboard video, read
// back for the control screens and saved from them.
import { type Static, Type } from '@sinclair/typebox';
import { MAX_ANNOUNCEMENT_LINK_CHARS, MAX_POSTER_BYTES } from './admin_limits.js';
import { FirebaseUid, Int, Nullable, Success, Text } from './common.js';
import type { ScriptTable } from './script.js';

const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);

export const AnnouncementsQuery = Type.Object({ firebase_uid: FirebaseUid });

export const CurrentPoster = Type.Object({
  poster_id: Int(),
  /** Below the served root, e.g. "posters/….png". */
  image_path: Type.String(),
  poster_link: Type.String(),
  /** 1 or 0 as stored. */
  is_clickable: Int(),
  is_hidden: Int(),
});

export const CurrentVideo = Type.Object({
  video_id: Int(),
  youtube_link: Type.String(),
  is_hidden: Int(),
});

export const AnnouncementsAnswer = Type.Object({
  status: Success,
  /** null until the first one is saved. */
  poster: Nullable(CurrentPoster),
  video: Nullable(CurrentVideo),
});

/** The poster form's text fields, each with the longest text it takes. */
export const PosterForm = Type.Object({
  firebase_uid: Text({ maxLength: 128 }),
  /** "1" or "0". */
  is_hidden: Text({ maxLength: 1 }),
  /** "true" or "false". */
  force_reshow: Text({ maxLength: 5 }),
  poster_link: Text({ maxLength: MAX_ANNOUNCEMENT_LINK_CHARS }),
  /** "1" or "0". */
  is_clickable: Text({ maxLength: 1 }),
});

/** The poster form's one file part and its largest size in bytes; its kind is told from its bytes. */
export const POSTER_FILE = { field: 'image', maxBytes: MAX_POSTER_BYTES } as const;

export const PosterAnswer = Type.Object({
  status: Success,
  message: Type.String(),
  poster_id: Int(),
});

export const VideoBody = Type.Object({
  firebase_uid: FirebaseUid,
  youtube_link: Text({ maxLength: MAX_ANNOUNCEMENT_LINK_CHARS }),
  is_hidden: Flag,
  force_reshow: Type.Boolean(),
});

export const VideoAnswer = Type.Object({
  status: Success,
  message: Type.String(),
  video_id: Int(),
});

export type Announcements = Static<typeof AnnouncementsAnswer>;
export type PosterSaved = Static<typeof PosterAnswer>;
export type VideoSaved = Static<typeof VideoAnswer>;
export type CurrentPoster = Static<typeof CurrentPoster>;
export type CurrentVideo = Static<typeof CurrentVideo>;

export const adminAnnouncementScripts = {
  'admin_get_announcements.php': {
    method: 'GET',
    query: AnnouncementsQuery,
    answer: AnnouncementsAnswer,
  },
  'admin_set_poster.php': { method: 'POST', form: PosterForm, answer: PosterAnswer },
  'admin_set_video.php': { method: 'POST', body: VideoBody, answer: VideoAnswer },
} as const satisfies ScriptTable;
