// The dashboard's requests: the statistics and the acknowledgements of closed announcements.
import type { PyqAnswer } from '../../models/pyq_stats';
import { UserStats } from '../../models/user_stats';
import { flag, json, query, record, statusFlag } from './request';

/**
 * The time in t changes the address from one millisecond to the next, so a cache keyed by address
 * has no earlier reply to offer. Null stands for a refused reply as well as an unreadable one.
 */
export function getDashboardData(firebaseUid: string): Promise<UserStats | null> {
  return record(
    'Error fetching dashboard data: ',
    query('get_dashboard.php', { firebase_uid: firebaseUid, t: Date.now() }),
    UserStats.fromJson,
    null,
  );
}

/** The statistics; null when the request failed or the answer held nothing. */
export async function getPyqStats(firebaseUid: string): Promise<PyqAnswer | null> {
  // the reader comes with the screens that show the figures, so that the start-up path (which
  // sends this request early) does not carry it
  const [data, { readPyqAnswer }] = await Promise.all([
    record(
      'Error fetching PYQ stats: ',
      query('get_pyq_stats.php', { firebase_uid: firebaseUid }),
      (d) => d,
      null,
    ),
    import('../../models/pyq_stats'),
  ]);
  return data === null ? null : readPyqAnswer(data);
}

/**
 * Judged by the HTTP status alone: a 200 whose body says "error" still gives true.
 */
export function closePosterMessage(firebaseUid: string, posterId: number): Promise<boolean> {
  return statusFlag(
    'Error closing poster message: ',
    json('close_poster.php', { firebase_uid: firebaseUid, poster_id: posterId }),
  );
}

/**
 * Unlike the poster, this needs both a 200 and "success" in the body.
 */
export function closeVideoMessage(firebaseUid: string, videoId: number): Promise<boolean> {
  return flag(
    'Error closing video message: ',
    json('close_video_msg.php', { firebase_uid: firebaseUid, video_id: videoId }),
  );
}
