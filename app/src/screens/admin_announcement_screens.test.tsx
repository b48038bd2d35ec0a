/*
 * Drives the two administrator screens for the startup poster and video through their visible
 * controls, with a fake platform and a fake backend. A screen first reads the current settings,
 * then shows its controls; a save sends their values and ends in a toast. Tests therefore open a
 * screen, press buttons, wait with settle(), and compare the requests the backend recorded with
 * the toasts shown. The backend starts with successful answers for all three endpoints, and a test
 * that needs another answer registers it before the request it concerns.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { captureLog } from '../../test/console_log';
import { deferred, FakeBackend } from '../../test/fake_backend';
import { pushScreen, settle } from '../../test/screen_kit';
import { installFakePlatform, makeFileRef, makeUser, type FakePlatform } from '../platform/fakes';
import { AdminPosterControlScreen } from './admin_poster_control_screen';
import { AdminVideoControlScreen } from './admin_video_control_screen';

const log = captureLog();

const ADMIN = makeUser({ uid: 'admin-uid' });
const POSTER_SAVED = {
  body: { status: 'success', message: 'Poster updated', poster_id: 4 },
} as const;
const VIDEO_SAVED = { body: { status: 'success', message: 'Video updated', video_id: 2 } } as const;
/**
 * One endpoint answers for both screens, so poster and video are null together here and both
 * present in CURRENT.
 */
const NONE_YET = { body: { status: 'success', poster: null, video: null } };
/**
 * The flags differ from the screens' starting values where it matters: the poster is clickable and
 * the video is visible. A screen that ignored this answer and kept its defaults would fail the
 * tests that use it.
 */
const CURRENT = {
  body: {
    status: 'success',
    poster: {
      poster_id: 4,
      image_path: 'posters/p.png',
      poster_link: 'https://offer.test',
      is_clickable: 1,
      is_hidden: 0,
    },
    video: { video_id: 2, youtube_link: 'https://youtu.be/dQw4w9WgXcQ', is_hidden: 0 },
  },
};

let fake: FakePlatform;
let backend: FakeBackend;
// The administrator is signed in and the backend installed before any screen opens, because a
// screen sends its first request, the reading of the settings, as soon as it is shown.
beforeEach(() => {
  fake = installFakePlatform();
  fake.auth.emit(ADMIN);
  backend = new FakeBackend()
    .on('admin_get_announcements.php', NONE_YET)
    .on('admin_set_poster.php', POSTER_SAVED)
    .on('admin_set_video.php', VIDEO_SAVED);
  backend.install();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Shared by both screens. The backend's message follows the prefix only when an error envelope
 * carries one. The status is compared with its exact case, so "Success" is a failure, and without
 * a message only the prefix remains. A 500 fails even though its body says success, and a page
 * that is not the expected answer is reported as a network error.
 */
const FAILURES: [string, { status?: number; body?: unknown }, string][] = [
  [
    'an error envelope',
    { body: { status: 'error', message: 'Only JPEG or PNG pictures are accepted' } },
    'Update Failed: Only JPEG or PNG pictures are accepted',
  ],
  ['a "Success" answer', { body: { status: 'Success' } }, 'Update Failed'],
  ['a 500', { status: 500, body: { status: 'success' } }, 'Update Failed: Network error'],
  ['an HTML page', { body: '<html>oops</html>' }, 'Update Failed: Network error'],
];

/** The saves sent: the screens' reading of the current settings is not one. */
const saves = () => backend.requests.filter((r) => !r.url.includes('admin_get_announcements'));

/**
 * getByTestId throws when the element is absent, so a press also checks that the button is on
 * screen.
 */
const press = (testId: string) => fireEvent.click(screen.getByTestId(testId));
const sentForms = () => backend.seen('admin_set_poster.php').map((r) => r.body as FormData);
/**
 * Leaves out file parts, so the text fields can be compared as a plain object; the image is
 * checked separately.
 */
const texts = (form: FormData) =>
  Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string'));

describe('AdminPosterControlScreen', () => {
  const open = () => pushScreen(AdminPosterControlScreen, {}, ADMIN);

  it('opens with its defaults when no poster was ever set: no picture, switches off, no link', async () => {
    await open();
    expect(screen.getByRole('heading', { name: 'Startup Banner / Poster' })).toBeTruthy();
    expect(screen.getByTestId('poster-picture').textContent).toBe('Tap to select image');
    expect(screen.queryByTestId('poster-picture-current')).toBeNull();
    expect(screen.getByRole('switch', { name: /Hide Poster/ })).toHaveProperty('checked', false);
    expect(screen.getByRole('switch', { name: /Make Clickable/ })).toHaveProperty('checked', false);
    expect(screen.queryByLabelText('External Link URL')).toBeNull();
  });

  // Only the forced re-show needs a newly chosen picture; the next test shows that a plain save
  // goes through without one.
  it('refuses a forced re-show before a picture is chosen, and sends nothing', async () => {
    await open();
    press('announcement-force-reshow');
    await settle();
    expect(fake.toast.texts).toEqual(['Please select an image to force re-show']);
    expect(saves()).toEqual([]);
  });

  it('saves without a picture: the text fields as the screen holds them, no image part', async () => {
    await open();
    press('announcement-save');
    await settle();
    expect(sentForms()).toHaveLength(1);
    const form = sentForms()[0]!;
    // Form fields travel as text, in two styles the backend call has to keep: the switches as "0"
    // or "1", force_reshow as "true" or "false". The comparison is exact, so an extra text field
    // would fail it too.
    expect(texts(form)).toEqual({
      firebase_uid: 'admin-uid',
      is_hidden: '0',
      force_reshow: 'false',
      poster_link: '',
      is_clickable: '0',
    });
    expect(form.has('image')).toBe(false);
    expect(fake.toast.texts).toEqual(['Poster Updated!']);
  });

  it('asks the gallery for the original picture, shows it, keeps it on a cancel, and sends it', async () => {
    await open();
    press('poster-picture');
    // At quality 100 the web picker returns the file without re-encoding it, so the poster is sent
    // as it was chosen.
    expect(fake.imagePicker.requests).toEqual([{ source: 'gallery', quality: 100 }]);
    await act(async () => fake.imagePicker.resolve(makeFileRef('banner.png', 'image/png')));
    expect(screen.getByTestId('poster-picture-preview')).toBeTruthy();

    press('poster-picture');
    // Null is how the picker reports a cancel. It must not clear the preview of the picture chosen
    // before.
    await act(async () => fake.imagePicker.resolve(null));
    expect(screen.getByTestId('poster-picture-preview')).toBeTruthy();

    press('poster-picture');
    // A later choice replaces the earlier one: second.jpg is what the form below must carry, not
    // banner.png.
    await act(async () => fake.imagePicker.resolve(makeFileRef('second.jpg')));
    press('announcement-force-reshow');
    await settle();
    const form = sentForms()[0]!;
    expect(form.get('force_reshow')).toBe('true');
    expect((form.get('image') as File).name).toBe('second.jpg');
    expect(fake.toast.texts).toEqual(['Poster Updated!']);
  });

  it('refuses a picture over the backend limit, keeping the one chosen before', async () => {
    await open();
    press('poster-picture');
    await act(async () => fake.imagePicker.resolve(makeFileRef('small.png', 'image/png')));
    press('poster-picture');
    // One byte over the limit: 10 * 1024 * 1024 + 1 is 10485761 bytes. Only the blob is swapped,
    // so name and type stay acceptable and the size alone causes the refusal.
    const big = {
      ...makeFileRef('huge.png', 'image/png'),
      blob: new Blob([new Uint8Array(10 * 1024 * 1024 + 1)]),
    };
    await act(async () => fake.imagePicker.resolve(big));
    expect(fake.toast.texts).toEqual(['The picture is larger than 10 MB']);
    // The forced re-show needs a picture, so its going through, with small.png inside, proves that
    // the refused file did not displace the earlier choice.
    press('announcement-force-reshow');
    await settle();
    expect((sentForms()[0]!.get('image') as File).name).toBe('small.png');
  });

  it('logs a picker that fails and stays without a picture', async () => {
    // The rejection reaches the screen as a thrown error. It must be caught and logged, leaving
    // the screen in its empty state, and the exact comparison below allows no other log line.
    vi.spyOn(fake.imagePicker, 'pickImage').mockRejectedValue(new Error('no gallery'));
    await open();
    press('poster-picture');
    await settle();
    expect(log.lines()).toEqual(['Error picking image: Error: no gallery']);
    expect(screen.getByTestId('poster-picture').textContent).toBe('Tap to select image');
  });

  it('sends the link whatever the clickable switch says, and keeps it while the input is hidden', async () => {
    await open();
    fireEvent.click(screen.getByRole('switch', { name: /Make Clickable/ }));
    press('announcement-save');
    await settle();
    // Make Clickable may be on while the link is still empty; the save is sent all the same.
    expect(texts(sentForms()[0]!)).toMatchObject({ is_clickable: '1', poster_link: '' });

    // The spaces around the address are there to be trimmed: the second form must carry the bare
    // address.
    fireEvent.change(screen.getByLabelText('External Link URL'), {
      target: { value: '  https://x.test/offer ' },
    });
    // Turning the switch off removes the input from the screen but not its value. The link still
    // goes out with is_clickable "0", so switching the poster to not clickable does not lose the
    // stored address.
    fireEvent.click(screen.getByRole('switch', { name: /Make Clickable/ }));
    expect(screen.queryByLabelText('External Link URL')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: /Hide Poster/ }));
    press('announcement-save');
    await settle();
    expect(texts(sentForms()[1]!)).toMatchObject({
      is_clickable: '0',
      is_hidden: '1',
      poster_link: 'https://x.test/offer',
    });

    // The input is created anew when the switch goes back on, and has to be filled from the value
    // the screen kept.
    fireEvent.click(screen.getByRole('switch', { name: /Make Clickable/ }));
    expect(screen.getByLabelText('External Link URL')).toHaveProperty(
      'value',
      'https://x.test/offer',
    );
  });

  it('shows only a spinner while saving, then the controls with their values again', async () => {
    // The answer is held back by hand, which keeps the save in flight long enough to look at the
    // screen in between.
    const answer = deferred<{ body: unknown }>();
    backend.on('admin_set_poster.php', () => answer.promise);
    await open();
    fireEvent.click(screen.getByRole('switch', { name: /Hide Poster/ }));
    press('announcement-save');
    await settle();
    expect(screen.getByTestId('announcement-saving')).toBeTruthy();
    expect(screen.queryByTestId('announcement-save')).toBeNull();
    expect(screen.queryByTestId('poster-picture')).toBeNull();
    await act(async () => answer.resolve(POSTER_SAVED));
    await settle();
    expect(screen.queryByTestId('announcement-saving')).toBeNull();
    // The controls were taken off the screen during the save, so their values must live outside
    // them; otherwise the switch would come back in its starting position.
    expect(screen.getByRole('switch', { name: /Hide Poster/ })).toHaveProperty('checked', true);
  });

  it.each(FAILURES)(
    'says the update failed for %s, and keeps its values',
    async (_n, reply, text) => {
      backend.on('admin_set_poster.php', reply);
      await open();
      // The link input exists only while Make Clickable is on, so the switch has to be pressed
      // before the field can be filled.
      fireEvent.click(screen.getByRole('switch', { name: /Make Clickable/ }));
      fireEvent.change(screen.getByLabelText('External Link URL'), {
        target: { value: 'https://x.test' },
      });
      press('announcement-save');
      await settle();
      expect(fake.toast.texts).toEqual([text]);
      expect(screen.getByLabelText('External Link URL')).toHaveProperty('value', 'https://x.test');
    },
  );

  it('drops an answer that arrives after the screen was closed', async () => {
    const answer = deferred<{ body: unknown }>();
    backend.on('admin_set_poster.php', () => answer.promise);
    const { navigator } = await open();
    press('announcement-save');
    await settle();
    // The screen is closed while its request is still open. The save itself has already been sent;
    // only its outcome is dropped, so no toast appears over whatever screen comes next.
    await act(async () => navigator.pop());
    await act(async () => answer.resolve(POSTER_SAVED));
    await settle();
    expect(fake.toast.texts).toEqual([]);
  });
});

describe('AdminVideoControlScreen', () => {
  const open = () => pushScreen(AdminVideoControlScreen, {}, ADMIN);
  const sent = () => backend.seen('admin_set_video.php').map((r) => r.body);

  // Hidden is the starting value here, unlike the poster screen, where the switch starts off. That
  // is what lets an empty link be saved: a link is required only for a visible video.
  it('with no video ever set, starts from an empty link, hidden, and saves that', async () => {
    await open();
    expect(screen.getByRole('switch', { name: /Hide Video/ })).toHaveProperty('checked', true);
    press('announcement-save');
    await settle();
    // This endpoint gets an object rather than a form, so is_hidden is a number and force_reshow a
    // real boolean.
    expect(sent()).toEqual([
      { firebase_uid: 'admin-uid', youtube_link: '', is_hidden: 1, force_reshow: false },
    ]);
    expect(fake.toast.texts).toEqual(['Settings Updated!']);
  });

  // Both buttons go through the same check. The second row uses a link of three spaces, which
  // counts as empty once trimmed.
  it.each([
    ['SAVE CHANGES', 'announcement-save', ''],
    ['UPDATE & FORCE RE-SHOW', 'announcement-force-reshow', '   '],
  ])('refuses %s with no link while visible, and sends nothing', async (_n, button, link) => {
    await open();
    fireEvent.change(screen.getByLabelText('YouTube URL'), { target: { value: link } });
    // The switch starts on, so this single click makes the video visible and the link required.
    fireEvent.click(screen.getByRole('switch', { name: /Hide Video/ }));
    press(button);
    await settle();
    expect(fake.toast.texts).toEqual(['Link cannot be empty when visible']);
    expect(saves()).toEqual([]);
  });

  it('forces a re-show of a visible video with the trimmed link, and stays to save again', async () => {
    await open();
    fireEvent.change(screen.getByLabelText('YouTube URL'), {
      target: { value: ' https://youtu.be/dQw4w9WgXcQ ' },
    });
    fireEvent.click(screen.getByRole('switch', { name: /Hide Video/ }));
    press('announcement-force-reshow');
    await settle();
    // The second save follows without reopening the screen. Its force_reshow must be false again:
    // the flag belongs to the button pressed and does not carry over from the save before.
    press('announcement-save');
    await settle();
    const link = 'https://youtu.be/dQw4w9WgXcQ';
    expect(sent()).toEqual([
      { firebase_uid: 'admin-uid', youtube_link: link, is_hidden: 0, force_reshow: true },
      { firebase_uid: 'admin-uid', youtube_link: link, is_hidden: 0, force_reshow: false },
    ]);
    expect(fake.toast.texts).toEqual(['Settings Updated!', 'Settings Updated!']);
  });

  it.each(FAILURES)(
    'says the update failed for %s, and keeps its values',
    async (_n, reply, text) => {
      backend.on('admin_set_video.php', reply);
      await open();
      // Hide Video is left on, so the checks at the end cover one value that was edited and one
      // that was not touched.
      fireEvent.change(screen.getByLabelText('YouTube URL'), { target: { value: 'abc' } });
      press('announcement-save');
      await settle();
      expect(fake.toast.texts).toEqual([text]);
      expect(screen.getByLabelText('YouTube URL')).toHaveProperty('value', 'abc');
      expect(screen.getByRole('switch', { name: /Hide Video/ })).toHaveProperty('checked', true);
    },
  );

  it('shows only a spinner while saving', async () => {
    const answer = deferred<{ body: unknown }>();
    backend.on('admin_set_video.php', () => answer.promise);
    await open();
    press('announcement-save');
    await settle();
    expect(screen.getByTestId('announcement-saving')).toBeTruthy();
    expect(screen.queryByLabelText('YouTube URL')).toBeNull();
    // Resolving inside act lets React apply the resulting state changes before the next query
    // looks at the screen.
    await act(async () => answer.resolve(VIDEO_SAVED));
    await settle();
    expect(screen.getByLabelText('YouTube URL')).toBeTruthy();
  });
});

describe('the announcement switches', () => {
  it.each([
    [
      'the poster screen',
      () => pushScreen(AdminPosterControlScreen, {}, ADMIN),
      [
        ['Hide Poster', 'Temporarily disable the popup for everyone'],
        ['Make Clickable', 'Redirect user to a link when poster is tapped'],
      ],
    ],
    [
      'the video screen',
      () => pushScreen(AdminVideoControlScreen, {}, ADMIN),
      [['Hide Video', 'Hide the video from all students instantly']],
    ],
  ])('on %s are named by their title and explained by their line', async (_n, open, names) => {
    await open();
    // The count guards against a switch missing from the list: the loop alone would not notice one
    // that has no entry.
    expect(screen.getAllByRole('switch')).toHaveLength(names.length);
    for (const [name, line] of names) {
      // The name is given as a string here and must match in full, unlike the patterns used above.
      // The explaining line may therefore be only the switch's description; if it became part of
      // the name, the lookup would fail.
      expect(screen.getByRole('switch', { name })).toHaveAccessibleDescription(line);
    }
  });
});

describe('the announcement screens start from the current settings', () => {
  it('the poster screen shows the current picture; a plain save keeps the link and switches', async () => {
    backend.on('admin_get_announcements.php', CURRENT);
    await pushScreen(AdminPosterControlScreen, {}, ADMIN);
    expect(screen.getByRole('switch', { name: /Make Clickable/ })).toHaveProperty('checked', true);
    expect(screen.getByLabelText('External Link URL')).toHaveProperty(
      'value',
      'https://offer.test',
    );
    // The stored path, posters/p.png, is relative and has to be placed under the data folder. Only
    // the end of the address is matched, so the test does not depend on the host.
    expect(screen.getByTestId('poster-picture-current').getAttribute('src')).toMatch(
      /\/app\/data\/tavrin\/posters\/p\.png$/,
    );
    press('announcement-save');
    await settle();
    // Nothing was touched before this save, so the values sent are those read from the backend.
    // Had the screen kept its defaults, the save would have cleared the link and switched the
    // poster to not clickable.
    expect(texts(sentForms()[0]!)).toMatchObject({
      is_hidden: '0',
      is_clickable: '1',
      poster_link: 'https://offer.test',
    });
  });

  it('the video screen: a plain save keeps the live video shown', async () => {
    backend.on('admin_get_announcements.php', CURRENT);
    await pushScreen(AdminVideoControlScreen, {}, ADMIN);
    expect(screen.getByLabelText('YouTube URL')).toHaveProperty(
      'value',
      'https://youtu.be/dQw4w9WgXcQ',
    );
    // This is the case where reading first matters most: the screen's own default is hidden, so a
    // save made from it would take the live video away from everyone.
    expect(screen.getByRole('switch', { name: /Hide Video/ })).toHaveProperty('checked', false);
    press('announcement-save');
    await settle();
    expect(backend.seen('admin_set_video.php').map((r) => r.body)).toEqual([
      {
        firebase_uid: 'admin-uid',
        youtube_link: 'https://youtu.be/dQw4w9WgXcQ',
        is_hidden: 0,
        force_reshow: false,
      },
    ]);
  });

  it.each([
    ['the poster screen', AdminPosterControlScreen, 'Hide Poster'],
    ['the video screen', AdminVideoControlScreen, 'Hide Video'],
  ])(
    '%s offers no save until it has read them, and reads again on Retry',
    async (_n, Screen, name) => {
      // Replaces the default answer before the screen opens, so its very first reading fails.
      backend.on('admin_get_announcements.php', {
        body: { status: 'error', message: 'Super administrators only' },
      });
      await pushScreen(Screen, {}, ADMIN);
      expect(screen.getByTestId('announcement-load-failed').textContent).toBe(
        'Could not load the current settings: Super administrators only',
      );
      // With the controls held back, a save cannot overwrite the stored settings with defaults the
      // administrator never chose.
      expect(screen.queryByTestId('announcement-save')).toBeNull();
      expect(screen.queryByRole('switch')).toBeNull();

      // Only the answer changes; the screen stays open, and Retry has to send the request again by
      // itself.
      backend.on('admin_get_announcements.php', CURRENT);
      press('announcement-retry');
      await settle();
      expect(screen.getByRole('switch', { name })).toHaveProperty('checked', false);
      // One reading on opening and one on Retry. The check after it makes sure that neither of
      // them sent a save.
      expect(backend.seen('admin_get_announcements.php')).toHaveLength(2);
      expect(saves()).toEqual([]);
    },
  );

  it("reads them with the administrator's account", async () => {
    await pushScreen(AdminVideoControlScreen, {}, ADMIN);
    const url = new URL(backend.seen('admin_get_announcements.php')[0]!.url);
    // The whole query is compared, so the account id must be the only parameter, given once.
    expect([...url.searchParams]).toEqual([['firebase_uid', 'admin-uid']]);
  });
});
