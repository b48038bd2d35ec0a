/*
 * Checks the subject, chapter and lecture listings as a student and as an administrator see them.
 * The library helper fills a fresh database with a small fixed catalogue, and the expected counts
 * and orders all follow from its rows, so a change there shifts the numbers in several tests.
 * Adding admin=1 to a request brings in the hidden lectures, and with it the need for an
 * administrator's token.
 */
import { describe, expect, it } from 'vitest';
import { build, COMM, type TestContext } from './build.js';
import { addLecture } from './fixtures.js';

function lecture(
  t: TestContext,
  fields: { subject: string; chapter: string; visible?: boolean; topics?: string },
) {
  // Topics are added only when given, so that an undefined value doesn't override what addLecture
  // would use by itself. Visibility is on unless it is explicitly false.
  return addLecture(t.db, {
    lecturesubject: fields.subject,
    lecturechapter: fields.chapter,
    is_lecturevisible: fields.visible === false ? 0 : 1,
    ...(fields.topics === undefined ? {} : { lecturetopics: fields.topics }),
  });
}

async function library(t: TestContext) {
  // The positions put Units before Kinematics, while the lectures below are inserted the other way
  // round, so a listing in insertion order would fail. Secret and Cell have no catalogue row at
  // all.
  await t.db
    .insertInto('lecture_chapters')
    .values([
      { subject: 'Physics', chapter: 'Units', position: 1 },
      { subject: 'Physics', chapter: 'Kinematics', position: 2 },
    ])
    .execute();
  const shown = await lecture(t, {
    subject: 'Physics',
    chapter: 'Kinematics',
    topics: 'Projectiles',
  });
  const hidden = await lecture(t, { subject: 'Physics', chapter: 'Kinematics', visible: false });
  await lecture(t, { subject: 'Physics', chapter: 'Units' });
  await lecture(t, { subject: 'Physics', chapter: 'Secret', visible: false });
  await lecture(t, { subject: 'Biology', chapter: 'Cell' });
  return { shown, hidden };
}

describe('lecture listings', () => {
  it('counts visible lectures per subject, the three subjects always in order, without a token', async () => {
    const t = await build();
    await library(t);
    const res = await t.get(`${COMM}/get_lecture_subjects.php`);
    // Physics has four lectures, two of them hidden, which leaves 2. Chemistry has none and is
    // still listed with 0.
    expect(res.json()).toEqual({
      status: 'success',
      data: [
        { subject: 'Physics', count: 2 },
        { subject: 'Chemistry', count: 0 },
        { subject: 'Biology', count: 1 },
      ],
    });
  });

  it('lists a subject’s chapters with visible lectures, in catalogue order', async () => {
    const t = await build();
    await library(t);
    const res = await t.get(`${COMM}/get_lecture_chapters.php?subject=Physics`);
    // Kinematics counts 1 of its 2 lectures. Secret has a hidden lecture only, so its name doesn't
    // appear.
    expect(res.json()).toEqual({
      status: 'success',
      data: [
        { chapter: 'Units', count: 1 },
        { chapter: 'Kinematics', count: 1 },
      ],
    });
  });

  it('gives students only the visible lectures of a chapter, as lecture objects', async () => {
    const t = await build();
    const { shown } = await library(t);
    const res = await t.get(`${COMM}/get_lectures.php?subject=Physics&chapter=Kinematics`);
    const { status, data } = res.json();
    expect(status).toBe('success');
    // The chapter holds two lectures; the hidden one must be absent, not merely flagged.
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({
      id: shown.id,
      lecturehash: shown.lecturehash,
      is_lecturevisible: 1,
      lecturesubject: 'Physics',
      lecturechapter: 'Kinematics',
      lecturetopics: 'Projectiles',
      youtubelink: 'https://youtu.be/abcdefghijk',
      lecturefile: 'lectures/notes.pdf',
      is_lecturefilevisible: 1,
      pdflecturedpp: '',
      is_pdflecturedppvisible: 0,
      coursename: 1,
      solyoutubelink: '',
    });
  });

  it('gives an administrator the hidden lectures and every subject’s chapters with admin=1', async () => {
    const t = await build();
    const admin = await t.student({ role: 1 });
    const { shown, hidden } = await library(t);
    // An empty subject together with admin=1 asks for all subjects, so each row also carries its
    // subject. Hidden lectures count here: Kinematics rises to 2 and Secret appears, after the
    // chapters that have a catalogue position.
    const chapters = await t.get(`${COMM}/get_lecture_chapters.php?subject=&admin=1`, admin);
    expect(chapters.json().data).toEqual([
      { subject: 'Physics', chapter: 'Units', count: 1 },
      { subject: 'Physics', chapter: 'Kinematics', count: 2 },
      { subject: 'Physics', chapter: 'Secret', count: 1 },
      { subject: 'Biology', chapter: 'Cell', count: 1 },
    ]);
    const lectures = await t.get(
      `${COMM}/get_lectures.php?subject=Physics&chapter=Kinematics&admin=1`,
      admin,
    );
    expect(lectures.json().data.map((l: { id: number }) => l.id)).toEqual([shown.id, hidden.id]);
  });

  it.each([
    ['chapters', 'get_lecture_chapters.php?subject=Physics&admin=1'],
    ['lectures', 'get_lectures.php?subject=Physics&chapter=Kinematics&admin=1'],
  ])(
    'refuses the administration %s listing: 401 without a token, 403 to a student',
    async (_n, url) => {
      const t = await build();
      await library(t);
      const student = await t.student();
      // Without admin=1 these listings need no token, as the tests above show; the parameter alone
      // brings in the 401 and 403.
      const anonymous = await t.get(`${COMM}/${url}`);
      expect(anonymous.statusCode).toBe(401);
      const refused = await t.get(`${COMM}/${url}`, student);
      expect(refused.statusCode).toBe(403);
      expect(refused.json()).toMatchObject({ status: 'error' });
    },
  );

  it.each([
    ['chapters without a subject', 'get_lecture_chapters.php'],
    ['lectures without a chapter', 'get_lectures.php?subject=Physics'],
  ])('400 for %s', async (_n, url) => {
    // The parameter is absent here, unlike the empty subject that the administrator's chapter
    // listing accepts.
    const t = await build();
    const res = await t.get(`${COMM}/${url}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ status: 'error' });
  });
});
