/*
 * Runs the lecture administration endpoints end to end, from multipart form to database row to
 * file on disk. Forms start from a valid default that each test overrides, and the outcome is
 * checked in the lectures table and under the context's content directory. Uploads get a random
 * name below lectures/uploads, and only files stored that way may be removed when a lecture is
 * updated or deleted. Some refusals come as an error envelope with status 200 and others as a 4xx,
 * so the tests check both the answer and that nothing was kept.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { MAX_LECTURE_FILE_BYTES } from '../../contract/lecture_form_fields.js';
import { build, COMM, type Student, type TestContext } from './build.js';
import { lectureForm, multipart, type NamedFile } from './route_requests.js';

/**
 * Small samples for the content check, which compares a file's bytes with its extension. The ZIP
 * sample is accepted as .docx and .pptx but not as .pdf, and the OLE one is refused as .docx.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n%%EOF\n');
const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0, 8, 0]);
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0]);
const AT = '2026-01-01 09:00:00';

type Files = Record<string, NamedFile>;

/**
 * Fields are sent exactly as given, so a caller has to supply a complete form, including the
 * account's uid.
 */
function sendForm(
  t: TestContext,
  script: string,
  who: Student,
  fields: Record<string, string>,
  files: Files = {},
) {
  const { payload, type } = multipart({ fields, files });
  return t.inject({
    method: 'POST',
    url: `${COMM}/${script}`,
    headers: { ...who.auth, 'content-type': type },
    payload,
  });
}

/**
 * An override replaces one field of an otherwise valid form, so a refusal can be traced to that
 * field.
 */
const upload = (t: TestContext, who: Student, over: Record<string, string> = {}, files?: Files) =>
  sendForm(t, 'admin_upload_lecture.php', who, { ...lectureForm(who.uid).fields, ...over }, files);

/**
 * The same form as an upload plus the hash of the lecture to change. Since it carries the default
 * fields too, an update overwrites whatever a test does not override.
 */
const update = (
  t: TestContext,
  who: Student,
  hash: string,
  over: Record<string, string> = {},
  files?: Files,
) =>
  sendForm(
    t,
    'admin_update_lecture.php',
    who,
    { ...lectureForm(who.uid, { lecturehash: hash }).fields, ...over },
    files,
  );

/**
 * Ordered by id so that index 0 is the earliest lecture.
 */
const stored = (t: TestContext) => t.db.selectFrom('lectures').selectAll().orderBy('id').execute();

/**
 * Stored paths use forward slashes. Splitting them lets path.join apply the separator of the
 * platform the tests run on.
 */
const onDisk = (t: TestContext, stored: string) => path.join(t.contentDir, ...stored.split('/'));

/**
 * Role 1 is enough for lectures, so the usual account here is an ordinary administrator.
 */
async function setUp() {
  const t = await build();
  const admin = await t.student({ role: 1 });
  return { t, admin };
}

describe('lecture form catalogues', () => {
  it('lists the courses and a subject catalogue chapters in their order, to anyone', async () => {
    const t = await build();
    await t.db
      .insertInto('courses')
      .values([
        { coursename: 'Crash', coursevalue: 4 },
        { coursename: 'Complete', coursevalue: 1 },
      ])
      .execute();
    // Optics is inserted first and also sorts first by name, so getting Units first proves that
    // position decides the order.
    await t.db
      .insertInto('lecture_chapters')
      .values([
        { subject: 'Physics', chapter: 'Optics', position: 2 },
        { subject: 'Physics', chapter: 'Units', position: 1 },
        { subject: 'Biology', chapter: 'Cell', position: 0 },
      ])
      .execute();
    expect((await t.get(`${COMM}/get_courses.php`)).json()).toEqual({
      status: 'success',
      data: [
        { coursename: 'Complete', coursevalue: 1 },
        { coursename: 'Crash', coursevalue: 4 },
      ],
    });
    const chapters = async (subject: string) =>
      (await t.get(`${COMM}/get_chapters.php?subject=${encodeURIComponent(subject)}`)).json();
    expect(await chapters('Physics')).toEqual({ status: 'success', data: ['Units', 'Optics'] });
    // The subject is matched with its case, and an unknown one gives an empty list, not an error.
    expect(await chapters('physics')).toEqual({ status: 'success', data: [] });
  });
});

describe('admin_upload_lecture.php', () => {
  it('stores the lecture, which students then find in its chapter with its files served', async () => {
    const { t, admin } = await setUp();
    const res = await upload(
      t,
      admin,
      {
        coursename: '3',
        lecturetopics: '  Thin lenses  ',
        is_solyoutubelinkvisible: '1',
        // shown to students: a hidden file is neither listed nor served to them
        is_lecturefilevisible: '1',
      },
      {
        lecture_file: { filename: 'Unit 3.pdf', bytes: PDF },
        pdf_dpp: { filename: 'd.DOCX', bytes: ZIP },
      },
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'success' });
    const [row] = await stored(t);
    expect(row).toMatchObject({
      lecturehash: res.json().lecturehash,
      lecturesubject: 'Physics',
      lecturechapter: 'Optics',
      coursename: 3,
      lecturetopics: 'Thin lenses',
      is_lecturevisible: 1,
      is_solyoutubelinkvisible: 1,
      pdflecturedppsol: '',
    });
    // The stored name keeps nothing of the original but its extension, in lower case: d.DOCX ends
    // up as 32 hex digits and .docx.
    expect(row!.lecturefile).toMatch(/^lectures\/uploads\/[0-9a-f]{32}\.pdf$/);
    expect(row!.pdflecturedpp).toMatch(/^lectures\/uploads\/[0-9a-f]{32}\.docx$/);

    const listed = await t.get(`${COMM}/get_lectures.php?subject=Physics&chapter=Optics`);
    expect(listed.json().data).toEqual([
      expect.objectContaining({ lecturetopics: 'Thin lenses', lecturefile: row!.lecturefile }),
    ]);
    // The stored path doubles as the public one below this prefix, so changing how paths are
    // stored also changes the URLs students load.
    const file = await t.get(`/app/data/tavrin/${row!.lecturefile}`);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    expect(file.rawPayload.equals(PDF)).toBe(true);
  });

  it('stores course "0" as no course and an empty topics text as it is', async () => {
    const { t, admin } = await setUp();
    const res = await upload(t, admin, { coursename: '0', lecturetopics: '   ' });
    expect(res.json().status).toBe('success');
    // On upload "0" becomes null. On update the same value means keep the stored course, as the
    // update tests show.
    expect((await stored(t))[0]).toMatchObject({ coursename: null, lecturetopics: '' });
  });

  it.each([
    ['an administrator', { role: 1 }, 200],
    ['a super administrator', { role: 2 }, 200],
    ['a blocked administrator', { role: 1, is_active: 0 }, 403],
    ['a student', { role: 0 }, 403],
  ])('answers %s (%j) with %s', async (_who, fields, status) => {
    // The file is included so that a refusal also has to leave the disk untouched, not just the
    // table.
    const t = await build();
    const who = await t.student(fields);
    const res = await upload(t, who, {}, { lecture_file: { filename: 'n.pdf', bytes: PDF } });
    expect(res.statusCode).toBe(status);
    // a refused form is not read on: its connection closes
    expect(res.headers.connection === 'close').toBe(status !== 200);
    expect(await stored(t)).toHaveLength(status === 200 ? 1 : 0);
    // Even the directory must be absent, which means the account is checked before any part of the
    // form is written.
    if (status !== 200) expect(fs.existsSync(path.join(t.contentDir, 'lectures'))).toBe(false);
  });

  it('refuses a form naming another account than the signed-in administrator', async () => {
    const { t, admin } = await setUp();
    // The other account could upload for itself, so the refusal can come only from the mismatch
    // between the form and the signed-in account.
    const other = await t.student({ role: 1 });
    const res = await upload(t, admin, { firebase_uid: other.uid });
    expect(res.statusCode).toBe(403);
    expect(await stored(t)).toHaveLength(0);
  });

  // These are mistakes made in the form, answered with status 200 and a message to show. The blank
  // chapter is two spaces, so it has to be trimmed before the check.
  it.each([
    ['no subject', { lecturesubject: '' }],
    ['a subject outside the three', { lecturesubject: 'Botany' }],
    ['no chapter', { lecturechapter: '  ' }],
    ['a switch that is not 1 or 0', { is_lecturevisible: 'true' }],
    ['a course that is no number', { coursename: 'NEET' }],
  ])('answers a form with %s with its reason and stores nothing', async (_case, over) => {
    const { t, admin } = await setUp();
    const res = await upload(t, admin, over, { lecture_file: { filename: 'n.pdf', bytes: PDF } });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(await stored(t)).toHaveLength(0);
  });

  it.each([
    ['a program named as a PDF', 'notes.pdf', Buffer.from('MZ\x90\x00')],
    ['PDF bytes under another extension', 'notes.html', PDF],
    ['an archive named as a PDF', 'notes.pdf', ZIP],
    ['a Word file of the old kind named as a new one', 'notes.docx', OLE],
    ['a name without an extension', 'notes', PDF],
  ])('refuses %s and keeps none of the form', async (_case, filename, bytes) => {
    const { t, admin } = await setUp();
    // The valid file comes along with the bad one, so an implementation that stores files one by
    // one must also clean up those it had already accepted.
    const res = await upload(
      t,
      admin,
      {},
      {
        lecture_file: { filename: 'fine.pdf', bytes: PDF },
        pdf_dpp: { filename, bytes },
      },
    );
    expect(res.json()).toMatchObject({ status: 'error' });
    // With several files in one form, the message has to say which one was refused.
    expect(res.json().message).toContain(filename);
    expect(await stored(t)).toHaveLength(0);
    const dir = path.join(t.contentDir, 'lectures', 'uploads');
    // The directory may or may not have been created before the refusal, and reading a missing one
    // would throw. Either way no file may remain.
    expect(fs.existsSync(dir) ? fs.readdirSync(dir) : []).toEqual([]);
  });

  // Covers climbing out with forward slashes, the same with backslashes, and an absolute path. The
  // upload succeeds in each case, because the name is used only for its extension.
  it.each(['../../../evil.pdf', '..\\..\\evil.pdf', '/etc/cron.d/x.pdf'])(
    'keeps the file name %s from choosing where the file goes',
    async (filename) => {
      const { t, admin } = await setUp();
      const res = await upload(t, admin, {}, { lecture_file: { filename, bytes: PDF } });
      expect(res.json().status).toBe('success');
      const [row] = await stored(t);
      expect(row!.lecturefile).toMatch(/^lectures\/uploads\/[0-9a-f]{32}\.pdf$/);
      // Exactly one file in the uploads directory shows that the bytes went there and nowhere else
      // within it.
      expect(fs.readdirSync(path.join(t.contentDir, 'lectures', 'uploads'))).toHaveLength(1);
      expect(fs.existsSync(path.join(t.contentDir, '..', 'evil.pdf'))).toBe(false);
    },
  );

  it('refuses a file over the size limit while it arrives', async () => {
    const { t, admin } = await setUp();
    // The sample PDF is 35 bytes, so the file is 35 bytes over the limit while still starting like
    // a real PDF. The size is then the only reason to refuse it.
    const big = Buffer.concat([PDF, Buffer.alloc(MAX_LECTURE_FILE_BYTES)]);
    const res = await upload(t, admin, {}, { lecture_file: { filename: 'big.pdf', bytes: big } });
    expect(res.statusCode).toBe(413);
    expect(await stored(t)).toHaveLength(0);
  });
});

/**
 * Inserts a lecture as if it came with the catalogue: its file lies in lectures/, outside the
 * uploads directory, so the server must not treat it as its own. The file is written to disk as
 * well, which lets tests check that it survives.
 */
async function existing(t: TestContext, over: Record<string, unknown> = {}) {
  await t.db
    .insertInto('lectures')
    .values({
      lecturehash: 'lec-1',
      lecturesubject: 'Chemistry',
      lecturechapter: 'Bonding',
      coursename: 2,
      lecturetopics: 'Old topics',
      lecturedescription: 'Old',
      youtubelink: 'https://youtu.be/abcdefghijk',
      is_lecturevisible: 1,
      lecturefile: 'lectures/seed_notes.pdf',
      is_lecturefilevisible: 1,
      pdflecturedpp: '',
      is_pdflecturedppvisible: 0,
      pdflecturedppsol: '',
      is_pdflecturedppsolvisible: 0,
      onlinedppid: 'dpp-1',
      is_onlinedppvisible: 1,
      solyoutubelink: '',
      is_solyoutubelinkvisible: 0,
      created_at: AT,
      updated_at: AT,
      ...over,
    })
    .execute();
  fs.mkdirSync(path.join(t.contentDir, 'lectures'), { recursive: true });
  fs.writeFileSync(path.join(t.contentDir, 'lectures', 'seed_notes.pdf'), PDF);
}

describe('admin_update_lecture.php', () => {
  // The stored course is 2. Sending "0" leaves it at 2, while sending "5" replaces it.
  it.each([
    ['keeps the stored course for "0"', '0', 2],
    ['takes another course chosen', '5', 5],
  ])('%s', async (_case, coursename, kept) => {
    const { t, admin } = await setUp();
    await existing(t);
    const res = await update(t, admin, 'lec-1', { coursename });
    expect(res.json()).toMatchObject({ status: 'success' });
    expect((await stored(t))[0]).toMatchObject({ coursename: kept });
  });

  it('changes the fields, keeps a subject and chapter left empty and the files not sent', async () => {
    const { t, admin } = await setUp();
    await existing(t);
    // Empty subject and chapter mean unchanged, but is_lecturevisible "0" is a real value and must
    // be stored. A check for falsy values would confuse the two.
    const res = await update(t, admin, 'lec-1', {
      lecturesubject: '',
      lecturechapter: '',
      lecturetopics: 'New topics',
      coursename: '0',
      is_lecturevisible: '0',
    });
    expect(res.json()).toMatchObject({ status: 'success' });
    expect((await stored(t))[0]).toMatchObject({
      lecturesubject: 'Chemistry',
      lecturechapter: 'Bonding',
      lecturetopics: 'New topics',
      coursename: 2,
      is_lecturevisible: 0,
      lecturefile: 'lectures/seed_notes.pdf',
    });
  });

  it('replaces a file, removing the replaced upload but never a file it did not store', async () => {
    const { t, admin } = await setUp();
    await existing(t);
    const first = await update(
      t,
      admin,
      'lec-1',
      {},
      {
        lecture_file: { filename: 'a.pdf', bytes: PDF },
      },
    );
    expect(first.json().status).toBe('success');
    // Read between the updates, since the next one overwrites the only record of this path.
    const uploaded = (await stored(t))[0]!.lecturefile;
    expect(uploaded).toMatch(/^lectures\/uploads\//);
    // the seed's own file stays: other copies of the catalogue may point at it
    expect(fs.existsSync(path.join(t.contentDir, 'lectures', 'seed_notes.pdf'))).toBe(true);

    // The second replacement differs from the first in that the old file is now an upload, so it
    // has to go. The new extension also shows that the name is made afresh.
    await update(t, admin, 'lec-1', {}, { lecture_file: { filename: 'b.pptx', bytes: ZIP } });
    const replaced = (await stored(t))[0]!.lecturefile;
    expect(replaced).toMatch(/\.pptx$/);
    expect(fs.existsSync(onDisk(t, uploaded))).toBe(false);
    expect(fs.existsSync(onDisk(t, replaced))).toBe(true);
  });

  // Both rows also send a new topics text, so a partial write before the refusal would show in the
  // last check.
  it.each([
    ['an unknown lecture', 'no-such', {}],
    ['a subject outside the three', 'lec-1', { lecturesubject: 'Maths' }],
  ])('answers %s with an error envelope and changes nothing', async (_case, hash, over) => {
    const { t, admin } = await setUp();
    await existing(t);
    const res = await update(t, admin, hash, { lecturetopics: 'Changed', ...over });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
    expect((await stored(t))[0]!.lecturetopics).toBe('Old topics');
  });
});

// The database change and the file removal cannot be undone together. If removal fails, the
// request still succeeds and the leftover file is logged, since failing would report a change as
// undone when it had been made.
describe('an uploaded file that cannot be removed', () => {
  it.each([
    [
      'replaced by an update',
      (t: TestContext, admin: Student) =>
        update(t, admin, 'lec-1', {}, { lecture_file: { filename: 'b.pdf', bytes: PDF } }),
      'Lecture updated',
    ],
    [
      'left by a deletion',
      (t: TestContext, admin: Student) =>
        t.post(
          `${COMM}/admin_delete_lecture.php`,
          { firebase_uid: admin.uid, lecturehash: 'lec-1' },
          admin,
        ),
      'Lecture deleted',
    ],
  ])('%s is logged and left, and the change still answers as done', async (_n, change, message) => {
    const { t, admin } = await setUp();
    await existing(t);
    // The catalogue file is never removed, so an upload has to take its place first to give the
    // change something to delete.
    await update(t, admin, 'lec-1', {}, { lecture_file: { filename: 'a.pdf', bytes: PDF } });
    const uploaded = (await stored(t))[0]!.lecturefile;
    const logged = vi.spyOn(t.app.log, 'error');
    // Only the first call fails; later ones reach the real function. The spy replaces rm on
    // fs.promises itself, so the server code has to call it through that object for the failure to
    // take effect.
    const rm = vi.spyOn(fs.promises, 'rm').mockRejectedValueOnce(new Error('EBUSY: resource busy'));
    // Registered before the assertions so that the spies are undone even when one fails.
    // fs.promises is shared, and a leftover mock would reach later tests.
    onTestFinished(() => {
      rm.mockRestore();
      logged.mockRestore();
    });

    const res = await change(t, admin);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'success', message: expect.stringContaining(message) });
    // Confirms that the removal was attempted on the right path, so the file left below is due to
    // the failure and not to a skipped deletion.
    expect(rm).toHaveBeenCalledWith(onDisk(t, uploaded), { force: true });
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ file: uploaded, err: expect.any(Error) }),
      expect.any(String),
    );
    expect(fs.existsSync(onDisk(t, uploaded))).toBe(true);
  });
});

describe('admin_delete_lecture.php', () => {
  it('deletes the lecture and its uploaded files; a second deletion finds nothing', async () => {
    const { t, admin } = await setUp();
    await existing(t);
    // After this the lecture has one file of each kind: a catalogue file as its notes and an
    // upload as its DPP. The deletion must remove only the second.
    await update(t, admin, 'lec-1', {}, { pdf_dpp: { filename: 'd.pdf', bytes: PDF } });
    // The path has to be read before the deletion, because it goes with the row.
    const dpp = (await stored(t))[0]!.pdflecturedpp;
    const del = () =>
      t.post(
        `${COMM}/admin_delete_lecture.php`,
        { firebase_uid: admin.uid, lecturehash: 'lec-1' },
        admin,
      );
    expect((await del()).json()).toMatchObject({ status: 'success' });
    expect(await stored(t)).toHaveLength(0);
    expect(fs.existsSync(onDisk(t, dpp))).toBe(false);
    expect(fs.existsSync(path.join(t.contentDir, 'lectures', 'seed_notes.pdf'))).toBe(true);
    const again = await del();
    // A repeated deletion is an ordinary error envelope with status 200, unlike feedback, where a
    // missing id is a 404.
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ status: 'error', message: expect.any(String) });
  });

  it('refuses a blocked administrator', async () => {
    const t = await build();
    // Role 2 would be allowed to delete, so only is_active 0 can be the reason for the refusal.
    const blocked = await t.student({ role: 2, is_active: 0 });
    await existing(t);
    const res = await t.post(
      `${COMM}/admin_delete_lecture.php`,
      { firebase_uid: blocked.uid, lecturehash: 'lec-1' },
      blocked,
    );
    expect(res.statusCode).toBe(403);
    expect(await stored(t)).toHaveLength(1);
  });
});
