// Contract tests: every answer our backend may send to the announcement, bulk push and user
// scripts, as declared, is read back as the values put in.
import {
  AnnouncementsAnswer,
  PosterAnswer,
  VideoAnswer,
} from '../../../../contract/admin_announcements';
import { BulkPushAnswer } from '../../../../contract/admin_push';
import {
  UserDetailsAnswer,
  UserListAnswer,
  UserStateAnswer,
} from '../../../../contract/admin_users';
import { sampleOf } from '../../../test/arbitrary';
import { backendPerTest } from '../../../test/fake_backend';
import { adminGetAnnouncements, adminSetPoster, adminSetVideo } from './admin_announcements';
import { sendBulkPush } from './admin_push';
import { requestUserDetails, requestUserPage, requestUserState } from './admin_users';

/**
 * One backend serves both groups below; a later `on` for the same script supplies the next sample,
 * so it must come before the call.
 */
const backend = backendPerTest();

type Body = Record<string, unknown>;
const read = (value: unknown) => ({ kind: 'read', value });

// the readers take a stored flag as on (1) or off (0), and an account state only in a form the
// backend takes back
const onOff = (v: unknown) => (v === 1 ? 1 : 0);
/**
 * The announcement part as the reader should return it. A null part stays null, matching
 * `readPoster` and `readVideo`, and a flag of 2 is expected as 0.
 */
const flagsRead = (part: unknown) => {
  if (part === null) return null;
  // A copy, so that the sample already handed to the backend keeps its own flags.
  const p = { ...(part as Body) };
  // A video has no `is_clickable`; without the `in` check the expectation would gain one as 0 and
  // no longer match what `readVideo` builds.
  for (const key of ['is_clickable', 'is_hidden']) if (key in p) p[key] = onOff(p[key]);
  return p;
};
/**
 * The number 0 or 1 is expected unchanged and anything else as null, so a state of 2 becomes null
 * while the rest of the entry stays as sent.
 */
const stateRead = (entry: unknown) => {
  const e = entry as Body;
  return { ...e, is_active: e.is_active === 0 || e.is_active === 1 ? e.is_active : null };
};
const announcementsRead = (body: Body) => ({
  ...body,
  poster: flagsRead(body.poster),
  video: flagsRead(body.video),
});

describe('announcement readers read every declared answer as sent', () => {
  // Each row ends with the function that turns a sent body into the expected result. The two
  // saving scripts return no flags, so their bodies are expected unchanged.
  it.each([
    [
      'admin_get_announcements.php',
      AnnouncementsAnswer,
      () => adminGetAnnouncements('uid'),
      announcementsRead,
    ],
    [
      'admin_set_poster.php',
      PosterAnswer,
      () => adminSetPoster('uid', false, null, true, false, 'https://x.test'),
      (body: Body) => body,
    ],
    [
      'admin_set_video.php',
      VideoAnswer,
      () => adminSetVideo('uid', true, false, 'https://x.test'),
      (body: Body) => body,
    ],
  ] as const)('%s', async (script, schema, call, asRead) => {
    for (const body of sampleOf(schema) as Body[]) {
      backend.on(script, { body: body as never });
      expect(await call()).toEqual(asRead(body));
    }
  });
});

describe('bulk push and user readers read every declared answer as sent', () => {
  it('admin_bulk_push.php', async () => {
    // `as const` keeps `targetClass` the literal 2 instead of widening it to `number`.
    const push = { title: 'T', body: 'B', targetClass: 2, link: null } as const;
    for (const body of sampleOf(BulkPushAnswer) as Body[]) {
      backend.on('admin_bulk_push.php', { body: body as never });
      // `reading` hands over only what `readPushSummary` made of the summary, so the status and
      // message of the body play no part in the comparison.
      expect(await sendBulkPush('uid', push)).toEqual(read(body.summary));
    }
  });

  it('admin_get_users.php', async () => {
    for (const body of sampleOf(UserListAnswer) as Body[]) {
      backend.on('admin_get_users.php', { body: body as never });
      // Account states sit inside the entries, so `stateRead` runs over each of them, while
      // `total` is compared as sent.
      expect(await requestUserPage('uid', 'Asha', 1)).toEqual(
        read({ entries: (body.data as Body[]).map(stateRead), total: body.total }),
      );
    }
  });

  it('admin_get_user_full_details.php', async () => {
    for (const body of sampleOf(UserDetailsAnswer) as Body[]) {
      backend.on('admin_get_user_full_details.php', { body: body as never });
      const { user, dashboard, stats } = body;
      // Only `user` carries an account state; `dashboard` and `stats` must come back untouched.
      expect(await requestUserDetails('uid', 6)).toEqual(
        read({ user: stateRead(user), dashboard, stats }),
      );
    }
  });

  it('admin_update_user_status.php', async () => {
    for (const body of sampleOf(UserStateAnswer, 5)) {
      backend.on('admin_update_user_status.php', { body: body as never });
      // The value is null whatever the body holds, so this checks only that each sample is taken
      // as a success.
      expect(await requestUserState('uid', 6, '0')).toEqual(read(null));
    }
  });
});
