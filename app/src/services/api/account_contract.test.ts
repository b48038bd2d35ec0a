// Contract tests of the account's and the dashboard's scripts: every answer our backend may
// send, as its declaration allows, is read back as the values put in.
import {
  SaveProfileAnswer,
  SyncUserAnswer,
  UploadPictureAnswer,
} from '../../../../contract/account';
import {
  ClosedAnswer,
  DashboardAnswer,
  type DashboardData,
  PyqStatsAnswer,
  type PyqStatsData,
} from '../../../../contract/dashboard';
import { makeFileRef } from '../../platform/fakes';
import { sampleOf } from '../../../test/arbitrary';
import { backendPerTest } from '../../../test/fake_backend';
import { closePosterMessage, closeVideoMessage, getDashboardData, getPyqStats } from './dashboard';
import { saveProfileDetails, uploadProfilePicture } from './account';
import { syncUserWithMySQL } from './sign_in';

/**
 * Shared by the cases below, which set a script's reply just before calling its reader. Inside the
 * loops every sample registers the same script again, so the newest reply has to be the one that
 * counts.
 */
const backend = backendPerTest();

/** The wire's 0/1 flags the statistics read as booleans. */
const FLAGS = ['is_active', 'pic_available', 'is_poster_clickable'] as const;

describe('account and dashboard readers read every declared answer as sent', () => {
  it('get_dashboard.php', async () => {
    for (const body of sampleOf(DashboardAnswer)) {
      backend.on('get_dashboard.php', { body: body as never });
      const data = (body as { data: DashboardData }).data;
      const stats = await getDashboardData('uid');
      // Turns the wire's numbers into the booleans the reader should give: 1 becomes true, 0
      // becomes false. They are spread after the raw data in the expectation, so they replace the
      // numbers while the other fields must come back as sent.
      const flags = Object.fromEntries(FLAGS.map((k) => [k, data[k] === 1]));
      expect({ ...stats }).toEqual({ ...data, ...flags });
    }
  });

  it('get_pyq_stats.php, by the request and by the dashboard', async () => {
    for (const body of sampleOf(PyqStatsAnswer)) {
      backend.on('get_pyq_stats.php', { body: body as never });
      const data = (body as { data: PyqStatsData }).data;
      const read = await getPyqStats('uid');
      expect(read?.stats).toEqual(data);
      // Compared as arrays, so the subjects must be listed in the order of the answer's keys, not
      // just be the same set.
      expect(read?.listed).toEqual(Object.keys(data.subjects));
    }
  });

  it('sync_user.php', async () => {
    for (const body of sampleOf(SyncUserAnswer)) {
      backend.on('sync_user.php', { body: body as never });
      expect(await syncUserWithMySQL('device', 'a@b.test', null, 'A', 'uid')).toEqual(body);
    }
  });

  it('save_profile.php', async () => {
    for (const body of sampleOf(SaveProfileAnswer)) {
      backend.on('save_profile.php', { body: body as never });
      // The arguments are fixed because only the reading of the answer is under test. The reader
      // passes on nothing but a textual status and message, so a declared answer with a further
      // field would fail here.
      expect(await saveProfileDetails('Pune', '9876543210', 'Goa', 'uid', 3, 2024)).toEqual(body);
    }
  });

  // These calls reduce the answer to a boolean, so each sampled answer that the schema allows must
  // come out as true.
  it.each([
    ['upload_profile_pic.php', UploadPictureAnswer, () => uploadProfilePicture(makeFileRef(), '7')],
    ['close_poster.php', ClosedAnswer, () => closePosterMessage('uid', 9)],
    ['close_video_msg.php', ClosedAnswer, () => closeVideoMessage('uid', 4)],
  ] as const)('%s counts as done', async (script, schema, call) => {
    for (const body of sampleOf(schema, 10)) {
      backend.on(script, { body: body as never });
      expect(await call()).toBe(true);
    }
  });
});
