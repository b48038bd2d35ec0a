// The longest texts the administration scripts accept, in characters, shared so that the
// consoles' inputs stop where the backend would refuse.

/** A reply to a student's feedback. */
export const MAX_REPLY_CHARS = 5000;

/** A bulk push: title, body and link (a push message carries about 4 KB in all). */
export const MAX_PUSH_TITLE_CHARS = 200;
export const MAX_PUSH_BODY_CHARS = 2000;
export const MAX_PUSH_LINK_CHARS = 2000;

/** The poster's picture, in bytes. */
export const MAX_POSTER_BYTES = 10 * 1024 * 1024;

/** The poster's link and the dashboard video's link. */
export const MAX_ANNOUNCEMENT_LINK_CHARS = 2048;

/** The user list's search text. */
export const MAX_USER_SEARCH_CHARS = 200;

/** The free texts of a lecture form. */
export const LECTURE_TEXT_LIMITS = {
  lecturetopics: 1000,
  lecturedescription: 5000,
  youtubelink: 500,
  onlinedppid: 128,
  solyoutubelink: 500,
} as const;
