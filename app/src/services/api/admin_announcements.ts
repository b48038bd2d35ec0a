// The super administrators' announcements: the start-up poster and the dashboard video.
import type { FileRef } from '../../platform/types';
import { answer, form, json, query, type Answer } from './request';

export function adminSetPoster(
  firebaseUid: string,
  forceReshow: boolean,
  picture: FileRef | null,
  clickable: boolean,
  hidden: boolean,
  link: string,
): Promise<Answer> {
  return answer(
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
}

export function adminSetVideo(
  firebaseUid: string,
  forceReshow: boolean,
  hidden: boolean,
  link: string,
): Promise<Answer> {
  return answer(
    'Error setting admin video: ',
    json('admin_set_video.php', {
      firebase_uid: firebaseUid,
      youtube_link: link.trim(),
      is_hidden: hidden ? 1 : 0,
      force_reshow: forceReshow,
    }),
  );
}

/** The poster and the video now current, for the control screens to start from. */
export function adminGetAnnouncements(firebaseUid: string): Promise<Answer> {
  return answer(
    'Error fetching announcements: ',
    query('admin_get_announcements.php', { firebase_uid: firebaseUid }),
  );
}
