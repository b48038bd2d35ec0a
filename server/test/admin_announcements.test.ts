/*
 * Tests how a super administrator sets the dashboard's poster and video, mostly through the HTTP
 * routes and as a student's dashboard then shows them. Each route test builds its own context,
 * saves with setPoster or setVideo, and compares dashboards, status codes and, for posters, the
 * files on disk. The recurring rule is that a plain save keeps the announcement's id, so closings
 * stand, while a forced re-show gives a new id and brings it back. One group follows when a
 * replaced picture may be deleted, and a table checks videoLinkProblem directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  EMPTY_VISIBLE_LINK,
  NOT_A_VIDEO,
  videoLinkProblem,
} from '../src/domain/announcement_rules.js';
import { build, COMM, type Student, type TestContext } from './build.js';
import { JPEG, multipart } from './route_requests.js';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * The link setVideo sends unless told otherwise, and so also what must still be shown after a
 * refused save.
 */
const WATCH = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';

/**
 * Every value is a string because the form travels as multipart text: flags are '0' and '1', while
 * force_reshow is 'true' or 'false'.
 */
interface PosterForm {
  is_hidden?: string;
  force_reshow?: string;
  poster_link?: string;
  is_clickable?: string;
  firebase_uid?: string;
}

/**
 * Saves a poster as who, starting from a visible, unclickable one without a link. The given fields
 * are spread last and can replace any default, even firebase_uid, while the sign-in headers stay
 * those of who. Without an image the form has no file part, which the route takes as keeping the
 * current picture.
 */
async function setPoster(t: TestContext, who: Student, fields: PosterForm, image?: Buffer) {
  const { payload, type } = multipart({
    fields: {
      firebase_uid: who.uid,
      is_hidden: '0',
      force_reshow: 'false',
      poster_link: '',
      is_clickable: '0',
      ...fields,
    },
    files: image ? { image } : {},
  });
  return t.inject({
    method: 'POST',
    url: `${COMM}/admin_set_poster.php`,
    payload,
    headers: { 'content-type': type, ...who.auth },
  });
}

/**
 * The video counterpart of setPoster. Here is_hidden is a number and force_reshow a boolean, not
 * strings, and body is spread last to override the defaults.
 */
const setVideo = (
  t: TestContext,
  who: Student,
  body: { youtube_link?: string; is_hidden?: number; force_reshow?: boolean },
) =>
  t.post(
    `${COMM}/admin_set_video.php`,
    { firebase_uid: who.uid, youtube_link: WATCH, is_hidden: 0, force_reshow: false, ...body },
    who,
  );

/**
 * Reads the dashboard as one given student. It matters who is asked, because closing an
 * announcement hides it only for the student who closed it.
 */
async function dashboard(t: TestContext, s: Student): Promise<Record<string, unknown>> {
  const res = await t.get(`${COMM}/get_dashboard.php?firebase_uid=${s.uid}&t=1`, s);
  expect(res.statusCode).toBe(200);
  return res.json().data as Record<string, unknown>;
}

/**
 * Role 2 is the role the save routes accept; role 1 is refused in the tests further down. The
 * student has the default fields.
 */
async function setUp() {
  const t = await build();
  const admin = await t.student({ role: 2 });
  const student = await t.student();
  return { t, admin, student };
}

/**
 * A missing directory counts as no files, so a test that nothing was stored passes whether or not
 * the directory was ever made.
 */
const posterFiles = (t: TestContext) => {
  const dir = path.join(t.contentDir, 'posters');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

describe('admin_set_poster.php', () => {
  // Each row gives the bytes, the content type expected when they are served, and the pattern of
  // the stored name: 36 characters of hex digits and dashes, with the extension that suits the
  // picture.
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', /^posters\/[0-9a-f-]{36}\.jpg$/],
    ['a PNG', PNG, 'image/png', /^posters\/[0-9a-f-]{36}\.png$/],
  ])(
    'stores %s under a new name and serves it as the students’ poster',
    async (_n, bytes, type, name) => {
      const { t, admin, student } = await setUp();
      // The blanks around the link are deliberate: the dashboard must show it trimmed.
      const res = await setPoster(
        t,
        admin,
        { is_clickable: '1', poster_link: '  https://x.test/a  ' },
        bytes,
      );
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ status: 'success', poster_id: expect.any(Number) });

      const shown = await dashboard(t, student);
      expect(shown).toMatchObject({
        poster_msg_id: res.json().poster_id,
        poster_link: 'https://x.test/a',
        is_poster_clickable: 1,
      });
      expect(shown.active_poster_url).toMatch(name);
      // active_poster_url is relative to the content directory, so the public prefix goes in front
      // of it.
      const served = await t.get(`/app/data/tavrin/${String(shown.active_poster_url)}`);
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      // Compares raw bytes, because reading a picture as text could alter it.
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );

  it('changes the current poster in place on a plain save: the picture stays, closings stand', async () => {
    const { t, admin, student } = await setUp();
    const first = (await setPoster(t, admin, {}, JPEG)).json().poster_id as number;
    const picture = (await dashboard(t, admin)).active_poster_url;
    // A student who has not closed the poster is needed to see the changed link, as the one who
    // closes it below gets no poster id any more.
    const other = await t.student();
    await t.post(
      `${COMM}/close_poster.php`,
      { firebase_uid: student.uid, poster_id: first },
      student,
    );

    // No image is sent, so the same row must keep its picture and take only the new link and flag.
    const res = await setPoster(t, admin, { is_clickable: '1', poster_link: 'https://y.test' });
    expect(res.json().poster_id).toBe(first);
    expect(await dashboard(t, other)).toMatchObject({
      poster_msg_id: first,
      active_poster_url: picture,
      poster_link: 'https://y.test',
      is_poster_clickable: 1,
    });
    // The closing was stored for this id, and the id did not change.
    expect((await dashboard(t, student)).poster_msg_id).toBeNull();
  });

  it.each([
    ['with a new picture', JPEG],
    ['keeping the current picture', undefined],
  ])(
    'gives a forced re-show a new id, so the poster comes back for those who closed it (%s)',
    async (_n, image) => {
      const { t, admin, student } = await setUp();
      // Starts from a PNG, so that the JPEG of the first case is a different picture.
      const first = (await setPoster(t, admin, {}, PNG)).json().poster_id as number;
      const picture = (await dashboard(t, admin)).active_poster_url;
      await t.post(
        `${COMM}/close_poster.php`,
        { firebase_uid: student.uid, poster_id: first },
        student,
      );

      const res = await setPoster(t, admin, { force_reshow: 'true' }, image);
      const again = res.json().poster_id as number;
      // A closing belongs to one id. With a higher id the poster counts as one the student has not
      // closed yet.
      expect(again).toBeGreaterThan(first);
      const shown = await dashboard(t, student);
      expect(shown.poster_msg_id).toBe(again);
      // Without an upload the new row takes over the path of the old one, so the address stays the
      // same.
      if (image) expect(shown.active_poster_url).not.toBe(picture);
      else expect(shown.active_poster_url).toBe(picture);
    },
  );

  it('hides the poster from every student and shows it again on the next save that unhides it', async () => {
    const { t, admin, student } = await setUp();
    await setPoster(t, admin, {}, JPEG);
    // Sends no picture, as does the save that unhides it. The poster can only come back because
    // the stored picture outlives the hiding.
    await setPoster(t, admin, { is_hidden: '1' });
    expect((await dashboard(t, student)).active_poster_url).toBeNull();
    await setPoster(t, admin, { is_hidden: '0' });
    expect((await dashboard(t, student)).active_poster_url).toMatch(/^posters\//);
  });

  // The last number is the HTTP status. Even the two cases answered with 200 must have status
  // "error" in the body. The oversized picture is a JPEG followed by 10 × 1024 × 1024 = 10,485,760
  // bytes, so it passes 10 MB by the length of that JPEG.
  it.each([
    // the two refusals of what the administrator chose carry a reason the console shows
    ['a first save without a picture', {}, undefined, 200],
    [
      'a file that is not a JPEG or PNG',
      {},
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      200,
    ],
    ['is_hidden other than "1" or "0"', { is_hidden: '2' }, JPEG, 400],
    ['force_reshow other than "true" or "false"', { force_reshow: '1' }, JPEG, 400],
    ['is_clickable missing', { is_clickable: undefined }, JPEG, 400],
    ['a picture over 10 MB', {}, Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]), 413],
  ])('refuses %s and stores nothing', async (_n, fields, image, code) => {
    const { t, admin, student } = await setUp();
    // Built by hand instead of through setPoster so that a field set to undefined can be filtered
    // out. That is how the case with is_clickable missing sends a form that really lacks the
    // field.
    const { payload, type } = multipart({
      fields: Object.fromEntries(
        Object.entries({
          firebase_uid: admin.uid,
          is_hidden: '0',
          force_reshow: 'false',
          poster_link: '',
          is_clickable: '0',
          ...fields,
        }).filter((e): e is [string, string] => e[1] !== undefined),
      ),
      files: image ? { image } : {},
    });
    const res = await t.inject({
      method: 'POST',
      url: `${COMM}/admin_set_poster.php`,
      payload,
      headers: { 'content-type': type, ...admin.auth },
    });
    expect(res.statusCode).toBe(code);
    expect(res.json().status).toBe('error');
    // Looks at the disk as well as the dashboard, since a refused upload could leave a file behind
    // that no poster shows.
    expect(posterFiles(t)).toEqual([]);
    expect((await dashboard(t, student)).poster_msg_id).toBeNull();
  });

  describe('the picture a save replaces', () => {
    // Stored paths use forward slashes; splitting them lets path.join use the platform's own
    // separator.
    const onDisk = (t: TestContext, stored: string) =>
      path.join(t.contentDir, ...stored.split('/'));
    // Puts a poster in place without the upload route, writing both the file and its row. Its name
    // is not of the form uploads get. The directory has to be made here because no upload has run
    // yet.
    const seededPoster = async (t: TestContext) => {
      const stored = 'posters/neet_2026_mock_series.png';
      fs.mkdirSync(path.join(t.contentDir, 'posters'), { recursive: true });
      fs.writeFileSync(onDisk(t, stored), PNG);
      await t.db
        .insertInto('posters')
        .values({
          image_path: stored,
          poster_link: '',
          is_clickable: 0,
          is_hidden: 0,
          created_at: '2026-01-01 00:00:00',
          updated_at: '2026-01-01 00:00:00',
        })
        .execute();
    };
    // Each row has a title, the steps that set up the current poster, the fields of the save that
    // replaces it, and whether the old file must still exist afterwards.
    it.each<[string, (t: TestContext, admin: Student) => Promise<unknown>, PosterForm, boolean]>([
      [
        'an uploaded picture no other row names: removed by a plain save with a new one',
        (t, admin) => setPoster(t, admin, {}, JPEG),
        {},
        false,
      ],
      [
        'an uploaded picture an earlier row still names (a re-show copied it): kept',
        async (t, admin) => {
          await setPoster(t, admin, {}, JPEG);
          // Now two rows name one file. The save under test changes only the newer row, so
          // removing the file would break the earlier one.
          await setPoster(t, admin, { force_reshow: 'true' });
        },
        {},
        true,
      ],
      ['the seeded picture: kept', (t) => seededPoster(t), {}, true],
      [
        'a picture left in the row of a forced re-show with a new one: kept',
        (t, admin) => setPoster(t, admin, {}, JPEG),
        { force_reshow: 'true' },
        true,
      ],
    ])('%s', async (_n, before, save, kept) => {
      const { t, admin, student } = await setUp();
      await before(t, admin);
      const old = String((await dashboard(t, student)).active_poster_url);
      // Makes sure there is a file to lose; otherwise a case expecting removal would pass without
      // anything being removed.
      expect(fs.existsSync(onDisk(t, old))).toBe(true);

      // Always uploads a PNG, so every case does replace the picture; only the form fields differ.
      const res = await setPoster(t, admin, save, PNG);
      expect(res.json().status).toBe('success');
      const now = String((await dashboard(t, student)).active_poster_url);
      expect(now).not.toBe(old);
      expect(fs.existsSync(onDisk(t, now))).toBe(true);
      // The cases differ in this line: false for a file no row names any more, true for the seeded
      // one and for those a row still names.
      expect(fs.existsSync(onDisk(t, old))).toBe(kept);
      expect((await t.get(`/app/data/tavrin/${now}`)).statusCode).toBe(200);
    });

    it('keeps the picture of a save that sends none', async () => {
      const { t, admin, student } = await setUp();
      await setPoster(t, admin, {}, JPEG);
      const picture = String((await dashboard(t, student)).active_poster_url);
      await setPoster(t, admin, { is_hidden: '1' });
      // The re-show adds a row but no file, so two rows share the picture and the directory still
      // holds exactly one.
      await setPoster(t, admin, { is_hidden: '0', force_reshow: 'true' });
      expect(fs.existsSync(onDisk(t, picture))).toBe(true);
      expect(posterFiles(t)).toHaveLength(1);
    });

    it('logs a picture it cannot remove and still answers the save as done', async () => {
      const { t, admin, student } = await setUp();
      await setPoster(t, admin, {}, JPEG);
      const old = String((await dashboard(t, student)).active_poster_url);
      const logged = vi.spyOn(t.app.log, 'error');
      // Only the first rm call fails; later ones would run for real. The save has to treat this
      // failure as something to log, not as its own.
      const rm = vi
        .spyOn(fs.promises, 'rm')
        .mockRejectedValueOnce(
          Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' }),
        );
      // Runs even when an expectation below fails. Without it the spy on fs.promises, which is
      // shared by the whole process, could reach into later tests.
      onTestFinished(() => {
        rm.mockRestore();
        logged.mockRestore();
      });
      const res = await setPoster(t, admin, {}, PNG);
      expect(res.statusCode).toBe(200);
      expect(res.json().status).toBe('success');
      // The full path of the old picture shows that it was the replaced file, not the new one,
      // that was to be removed.
      expect(rm).toHaveBeenCalledWith(onDisk(t, old), { force: true });
      expect(logged).toHaveBeenCalledWith(
        expect.objectContaining({ file: old, err: expect.any(Error) }),
        expect.any(String),
      );
      // The old file is left over because the removal was refused, yet the dashboard already shows
      // the new PNG.
      expect(fs.existsSync(onDisk(t, old))).toBe(true);
      expect(String((await dashboard(t, student)).active_poster_url)).toMatch(/\.png$/);
    });

    it('never leaves a row naming a removed picture when saves run at once', async () => {
      const { t, admin } = await setUp();
      await setPoster(t, admin, {}, JPEG);
      // Mixes saves that replace the picture with re-shows that copy the current path. The danger
      // is a re-show copying a path while another save removes that file. The order in which they
      // finish is not fixed, so the checks below hold for any order.
      await Promise.all([
        setPoster(t, admin, {}, PNG),
        setPoster(t, admin, { force_reshow: 'true' }),
        setPoster(t, admin, {}, JPEG),
        setPoster(t, admin, { force_reshow: 'true' }),
      ]);
      // Reads all rows and not just the current poster, because earlier rows must not name a
      // missing file either.
      const named = await t.db.selectFrom('posters').select('image_path').execute();
      for (const { image_path } of named) expect(fs.existsSync(onDisk(t, image_path))).toBe(true);
      // and nothing is kept that no row names
      expect(posterFiles(t).sort()).toEqual(
        [...new Set(named.map((r) => r.image_path.replace('posters/', '')))].sort(),
      );
    });

    it('removes the new picture again when the save itself fails', async () => {
      const { t, admin } = await setUp();
      // With the table renamed the save cannot reach it and answers 500. The check afterwards
      // looks only at the disk, so it does not need the table.
      await sql`ALTER TABLE posters RENAME TO posters_away`.execute(t.db);
      const res = await setPoster(t, admin, {}, JPEG);
      expect(res.statusCode).toBe(500);
      expect(posterFiles(t)).toEqual([]);
    });
  });

  // Covers both conditions for saving: role 2 and an active account. The second case has the right
  // role and fails only because it is blocked.
  it.each([
    ['an administrator (role 1)', { role: 1 }],
    ['a blocked super administrator', { role: 2, is_active: 0 }],
    ['a student', { role: 0 }],
  ])('refuses %s', async (_n, fields) => {
    const t = await build();
    const caller = await t.student(fields);
    const res = await setPoster(t, caller, {}, JPEG);
    expect(res.statusCode).toBe(403);
    expect(posterFiles(t)).toEqual([]);
  });

  it("refuses a form naming another super administrator's account", async () => {
    const { t, admin } = await setUp();
    const other = await t.student({ role: 2 });
    // Signed in as admin while the form names other. Both have role 2, so the refusal can only
    // come from the two accounts differing.
    const res = await setPoster(t, admin, { firebase_uid: other.uid }, JPEG);
    expect(res.statusCode).toBe(403);
    expect(posterFiles(t)).toEqual([]);
  });
});

describe('videoLinkProblem', () => {
  // Each row is link, hidden flag and expected problem, with null for an accepted link. Being
  // hidden excuses only an empty link: the javascript: row is hidden and still refused. A bare
  // eleven-character id is accepted without any address around it.
  it.each([
    ['', true, null],
    ['', false, EMPTY_VISIBLE_LINK],
    [WATCH, false, null],
    [WATCH, true, null],
    ['https://youtu.be/dQw4w9WgXcQ?si=x', false, null],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', false, null],
    ['dQw4w9WgXcQ', false, null],
    // the player would find "abc" after /shorts/, which is no video
    ['youtube.com/shorts/abc?x=1', false, NOT_A_VIDEO],
    // eleven characters, but not an id
    ['hello world', false, NOT_A_VIDEO],
    ['https://vimeo.com/12345', false, NOT_A_VIDEO],
    ['javascript:alert(1)', true, NOT_A_VIDEO],
  ])('%j, hidden %s → %s', (link, hidden, problem) => {
    expect(videoLinkProblem(link, hidden)).toBe(problem);
  });
});

describe('admin_set_video.php', () => {
  it('shows the video on every dashboard, keeps its id on a plain save and a new one on a re-show', async () => {
    const { t, admin, student } = await setUp();
    // The blanks around the link must be gone when the dashboard shows it.
    const first = await setVideo(t, admin, { youtube_link: `  ${WATCH}  ` });
    expect(first.statusCode).toBe(200);
    const id = first.json().video_id as number;
    expect(await dashboard(t, student)).toMatchObject({
      youtube_video_link: WATCH,
      video_msg_id: id,
    });

    await t.post(
      `${COMM}/close_video_msg.php`,
      { firebase_uid: student.uid, video_id: id },
      student,
    );
    const other = 'https://youtu.be/aaaaaaaaaaa';
    // A plain save changes the link under the same id, so the student's closing still counts in
    // the next line.
    expect((await setVideo(t, admin, { youtube_link: other })).json().video_id).toBe(id);
    expect((await dashboard(t, student)).video_msg_id).toBeNull();
    // Read as the administrator, who has not closed the video.
    expect((await dashboard(t, admin)).youtube_video_link).toBe(other);

    // The link stays the same and only the re-show is asked for, so the new id comes from
    // force_reshow and not from a changed link.
    const again = (await setVideo(t, admin, { youtube_link: other, force_reshow: true })).json();
    expect(again.video_id).toBeGreaterThan(id);
    expect(await dashboard(t, student)).toMatchObject({
      youtube_video_link: other,
      video_msg_id: again.video_id,
    });
  });

  it('hides the video from every student with an empty link', async () => {
    const { t, admin, student } = await setUp();
    await setVideo(t, admin, {});
    // An empty link is accepted only together with is_hidden 1; the next test has it refused while
    // visible.
    const res = await setVideo(t, admin, { youtube_link: '', is_hidden: 1 });
    expect(res.statusCode).toBe(200);
    expect(await dashboard(t, student)).toMatchObject({
      youtube_video_link: null,
      video_msg_id: null,
    });
  });

  // These refusals answer 200 with status "error" and a message, like the two for posters that
  // concern the administrator's own choice. The second case leaves is_hidden at its default of 0.
  it.each([
    ['an empty link while visible', { youtube_link: '', is_hidden: 0 }, EMPTY_VISIBLE_LINK],
    ['a link that names no video', { youtube_link: 'https://vimeo.com/1' }, NOT_A_VIDEO],
  ])('refuses %s and keeps the current video', async (_n, body, message) => {
    const { t, admin, student } = await setUp();
    // There must be a video already, or the check that the current one is kept would have nothing
    // to compare.
    await setVideo(t, admin, {});
    const res = await setVideo(t, admin, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'error', message });
    expect((await dashboard(t, student)).youtube_video_link).toBe(WATCH);
  });

  it.each([
    ['an administrator (role 1)', { role: 1 }],
    ['a blocked super administrator', { role: 2, is_active: 0 }],
  ])('refuses %s', async (_n, fields) => {
    const t = await build();
    const caller = await t.student(fields);
    expect((await setVideo(t, caller, {})).statusCode).toBe(403);
    // Reads the table itself, so even a row that no dashboard would show counts as a failure.
    expect(await t.db.selectFrom('dashboard_videos').selectAll().execute()).toEqual([]);
  });
});
