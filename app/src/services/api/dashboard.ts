// The dashboard's requests and the student's own account: statistics, picture, profile,
// and the acknowledgements of closed announcements.
import { UserStats } from '../../models/user_stats';
import type { FileRef } from '../../platform/types';
import { logLine } from '../logger';
import { answer, flag, form, json, query, record, statusFlag, type JsonObject } from './request';

export function getDashboardData(firebaseUid: string): Promise<UserStats | null> {
  return record(
    'Error fetching dashboard data: ',
    query('get_dashboard.php', { firebase_uid: firebaseUid, t: Date.now() }),
    UserStats.fromJson,
    null,
  );
}

export function getPyqStats(firebaseUid: string): Promise<JsonObject> {
  return record(
    'Error fetching PYQ stats: ',
    query('get_pyq_stats.php', { firebase_uid: firebaseUid }),
    (data) => data,
    {},
  );
}

export async function uploadProfilePicture(file: FileRef, userId: string): Promise<boolean> {
  const ok = await statusFlag(
    'Error uploading profile picture: ',
    form('upload_profile_pic.php', { user_id: userId }, [
      { field: 'image', file, contentType: 'image/jpeg' },
    ]),
  );
  if (ok) logLine('Profile picture uploaded successfully!');
  return ok;
}

export function closePosterMessage(firebaseUid: string, posterId: number): Promise<boolean> {
  return statusFlag(
    'Error closing poster message: ',
    json('close_poster.php', { firebase_uid: firebaseUid, poster_id: posterId }),
  );
}

export function closeVideoMessage(firebaseUid: string, videoId: number): Promise<boolean> {
  return flag(
    'Error closing video message: ',
    json('close_video_msg.php', { firebase_uid: firebaseUid, video_id: videoId }),
  );
}

/** How a profile save came back: "success", "partial_success" or a refusal, with its message. */
export interface SaveResult {
  status?: string;
  message?: string;
}

const textOrNone = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** Gives the answer's status and message (each only when it is a text), or the network error. */
export async function saveProfileDetails(
  city: string,
  phone: string,
  state: string,
  firebaseUid: string,
  userClass: number,
  passoutYear: number | null,
): Promise<SaveResult> {
  const got = await answer(
    null,
    json('save_profile.php', {
      firebase_uid: firebaseUid,
      phone,
      class: userClass,
      year: passoutYear,
      state,
      city,
    }),
  );
  return { status: textOrNone(got.status), message: textOrNone(got.message) };
}
