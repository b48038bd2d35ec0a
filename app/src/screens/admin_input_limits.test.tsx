/*
 * Checks that the text inputs of six admin screens stop typing at fixed lengths. A table row names
 * a screen, its props, a control to press first if the input is hidden, and pairs of test id and
 * limit. One test body mounts the screen, presses that control and compares the pairs with the
 * `maxLength` found in the DOM. The fake platform and backend are set up afresh before each test,
 * so the screens can load.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { captureLog } from '../../test/console_log';
import { FakeBackend } from '../../test/fake_backend';
import { pushScreen, settle } from '../../test/screen_kit';
import { installFakePlatform, makeUser } from '../platform/fakes';
import { AdminFeedbackScreen } from './admin_feedback_screen';
import { AdminLectureUploadScreen } from './admin_lecture_upload_screen';
import { AdminPosterControlScreen } from './admin_poster_control_screen';
import { AdminUserManagementScreen } from './admin_user_management_screen';
import { AdminVideoControlScreen } from './admin_video_control_screen';
import { BulkNotificationScreen } from './bulk_notification_screen';

captureLog();

beforeEach(() => {
  // The one feedback entry matters: without it no card is drawn and there is no `feedback-reply`
  // to press. Users and courses can stay empty, since the inputs under test do not depend on them.
  installFakePlatform();
  new FakeBackend()
    .on('admin_get_announcements.php', {
      body: {
        status: 'success',
        poster: {
          poster_id: 1,
          image_path: 'posters/p.png',
          poster_link: '',
          is_clickable: 1,
          is_hidden: 0,
        },
        video: null,
      },
    })
    .on('admin_get_feedbacks.php', {
      body: {
        status: 'success',
        data: [
          {
            id: 1,
            userid: 4,
            full_name: 'Asha',
            message: 'Hi',
            created_at: '2026-05-01 10:00:00 UTC',
            pic_available: '0',
            is_seen: 0,
            is_replied: 0,
          },
        ],
        total: 1,
      },
    })
    .on('admin_get_users.php', { body: { status: 'success', data: [], total: 0 } })
    .on('get_courses.php', { body: { status: 'success', data: [] } })
    .install();
});
afterEach(() => vi.unstubAllGlobals());

const USER = makeUser();

// the backend refuses a text over its limit: typing stops there instead
it.each<[string, ComponentType<never>, object, string | null, [string, number][]]>([
  [
    'the bulk notification',
    BulkNotificationScreen as ComponentType<never>,
    { user: USER },
    null,
    [
      ['bulk-title', 200],
      ['bulk-body', 2000],
      ['bulk-link', 2000],
    ],
  ],
  [
    'the feedback reply',
    AdminFeedbackScreen as ComponentType<never>,
    { user: USER },
    'feedback-reply',
    [['reply-input', 5000]],
  ],
  [
    'the poster link',
    AdminPosterControlScreen as ComponentType<never>,
    {},
    null,
    [['poster-link', 2048]],
  ],
  [
    'the video link',
    AdminVideoControlScreen as ComponentType<never>,
    {},
    null,
    [['video-link', 2048]],
  ],
  [
    'the user search',
    AdminUserManagementScreen as ComponentType<never>,
    {},
    null,
    [['users-search', 200]],
  ],
  [
    'the lecture form',
    AdminLectureUploadScreen as ComponentType<never>,
    {},
    null,
    [
      ['upload-topics', 1000],
      ['upload-description', 5000],
      ['upload-youtube', 500],
      ['upload-solution-youtube', 500],
      ['upload-online-dpp', 128],
    ],
  ],
])('%s inputs keep to the backend limits', async (_n, Screen, props, opener, limits) => {
  // The casts to `never` let screens with unlike props share one table, so the compiler does not
  // check that a row's props fit its screen.
  await pushScreen(Screen, props as never, USER);
  await settle();
  // The reply input exists only while its dialog is open.
  if (opener !== null) {
    fireEvent.click(screen.getByTestId(opener));
    await settle();
  }
  // Comparing whole pairs makes a failure name the input. An input without the attribute reads -1,
  // so a dropped limit fails too.
  expect(
    limits.map(([testId]) => [testId, (screen.getByTestId(testId) as HTMLInputElement).maxLength]),
  ).toEqual(limits);
});
