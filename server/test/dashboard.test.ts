/*
 * Checks what the dashboard and PYQ statistics scripts answer once rows of known content are in
 * the database. Each test builds its own app, adds data either by direct inserts or through the
 * sync and close scripts, then reads the result over HTTP and compares the JSON. The small insert
 * helpers fill in harmless defaults so that a test names only the field it is about. Activity of a
 * second student is mixed into some tests, so a count that forgets to filter by user shows up as a
 * wrong number.
 */
import { describe, expect, it } from 'vitest';
import type { MockKind, MockState } from '../src/db/tables/mock_tests.js';
import { build, COMM, type Student, type TestContext } from './build.js';
import { addDpp, addQuestion } from './fixtures.js';

/**
 * Rows inserted by the helpers here share this one time. Two posters therefore tie on created_at,
 * and a choice of the newest one has to be settled by something else, such as the id.
 */
const AT = '2026-01-01 09:00:00';

/**
 * Checks the status code and envelope before handing back data, so a refused request fails here
 * and not later as a puzzling field mismatch. The changing t parameter makes the URL differ
 * between calls made at different milliseconds.
 */
const dashboard = async (t: TestContext, s: Student) => {
  const res = await t.get(`${COMM}/get_dashboard.php?firebase_uid=${s.uid}&t=${Date.now()}`, s);
  expect(res.statusCode).toBe(200);
  expect(res.json().status).toBe('success');
  return res.json().data;
};

/**
 * Writes a finished row directly instead of playing a mock through the app, which lets a test pick
 * any state and score, including a negative one. Pass null as score for a mock that was never
 * marked.
 */
async function mock(
  t: TestContext,
  userId: number,
  kind: MockKind,
  state: MockState,
  score: number | null,
) {
  await t.db
    .insertInto('mock_tests')
    .values({
      user_id: userId,
      kind,
      yearwise_paper_id: null,
      state,
      timer_minutes: 180,
      score,
      correct: null,
      incorrect: null,
      unattempted: null,
      created_at: AT,
      finished_at: AT,
    })
    .execute();
}

/**
 * Visible and clickable unless told otherwise. The returned id is what the dashboard reports as
 * poster_msg_id and what close_poster.php takes as poster_id.
 */
async function poster(t: TestContext, fields: { is_hidden?: number; image_path?: string } = {}) {
  const row = await t.db
    .insertInto('posters')
    .values({
      image_path: fields.image_path ?? 'posters/p.jpg',
      poster_link: 'https://example.test/offer',
      is_clickable: 1,
      is_hidden: fields.is_hidden ?? 0,
      created_at: AT,
      updated_at: AT,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The defaults use ??, so an empty youtube_link passed on purpose is stored as given and not
 * replaced; the case of a video without a link depends on that.
 */
async function video(t: TestContext, fields: { is_hidden?: number; youtube_link?: string } = {}) {
  const row = await t.db
    .insertInto('dashboard_videos')
    .values({
      youtube_link: fields.youtube_link ?? 'https://youtu.be/abcdefghijk',
      is_hidden: fields.is_hidden ?? 0,
      created_at: AT,
      updated_at: AT,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('get_dashboard.php', () => {
  it('gives a new student zero counts and no announcements', async () => {
    const t = await build();
    const s = await t.student({ class_level: 2, role: 1 });
    // Two papers without questions are enough for total_dpps and unseen_dpps to be 2 while every
    // activity count stays 0.
    await addDpp(t.db, []);
    await addDpp(t.db, []);
    // toEqual compares the whole object, so a field added to or dropped from the dashboard answer
    // fails here. Absent announcements are null, while the clickable flag is 0.
    expect(await dashboard(t, s)).toEqual({
      user_id: s.id,
      dpp_attempted: 0,
      pracphysics: 0,
      pracchem: 0,
      pracbotany: 0,
      praczoology: 0,
      topicwisemocks: 0,
      maxmarkstopicwise: 0,
      fullmock: 0,
      maxmarksfullmock: 0,
      maxmarkspyqmock: 0,
      lecturehour: 0,
      total_dpps: 2,
      seen_dpps: 0,
      completed_dpps: 0,
      unseen_dpps: 2,
      is_active: 1,
      class: 2,
      pic_available: 0,
      role: 1,
      youtube_video_link: null,
      video_msg_id: null,
      active_poster_url: null,
      poster_msg_id: null,
      poster_link: null,
      is_poster_clickable: 0,
      motivational_quotes: [],
    });
  });

  it("counts the student's own DPP, PYQ and mock activity", async () => {
    const t = await build();
    const [s, other] = [await t.student({ lecture_hours: 12 }), await t.student()];
    // Without an exam tag these questions are not PYQs, so the Physics and Chemistry counts below
    // come from DPP answers alone.
    const phy = [
      await addQuestion(t.db, { examTag: null }),
      await addQuestion(t.db, { examTag: null }),
    ];
    const chem = await addQuestion(t.db, { subject: 'Chemistry', examTag: null });
    const p1 = await addDpp(t.db, [phy[0]!.id, phy[1]!.id, chem.id]);
    const p2 = await addDpp(t.db, [phy[0]!.id]);
    // Nobody syncs this third paper. It gives total_dpps 3 against seen_dpps 2, hence unseen_dpps
    // 1.
    await addDpp(t.db, [chem.id]);
    const bot = await addQuestion(t.db, { subject: 'Botany', topic: 'Ecology' });
    const zoo = await addQuestion(t.db, { subject: 'Zoology', topic: 'Ecology' });
    const sync = (who: Student, hash: string, responses: number[]) =>
      t.post(
        `${COMM}/sync_dpp_progress.php`,
        { firebase_uid: who.uid, dpp_hash: hash, status: 'seen', responses },
        who,
      );
    // Responses follow the order of the paper's questions, and 0 leaves one unanswered. Here the
    // Chemistry question is skipped, so p1 is seen but not completed and pracchem stays 0. The two
    // Physics answers here plus the one for p2 make pracphysics 3, although p2 repeats a question
    // of p1.
    await sync(s, p1.hash, [1, 1, 0]);
    await sync(s, p2.hash, [1]);
    // A complete answer to the same paper by someone else; counted by mistake, it would raise
    // completed_dpps and pracchem.
    await sync(other, p1.hash, [1, 1, 1]);
    // Both answers are sent under the subject Biology, yet the dashboard has to split them into
    // Botany and Zoology by the subject stored with the question.
    for (const q of [bot, zoo]) {
      await t.post(
        `${COMM}/sync_mpyqn_progress.php`,
        { firebase_uid: s.uid, subject: 'Biology', public_hash: q.hash, user_option: 1 },
        s,
      );
    }
    // Of the four full mocks of this student only the two submitted ones count: fullmock is 2 and
    // the best score is 520.
    await mock(t, s.id, 'full', 'submitted', 400);
    await mock(t, s.id, 'full', 'submitted', 520);
    await mock(t, s.id, 'full', 'abandoned', null);
    await mock(t, s.id, 'full', 'generated', null);
    // A single negative score must come back as the maximum. A maximum that starts from 0 would
    // report 0 instead of -12.
    await mock(t, s.id, 'topicwise', 'submitted', -12);
    await mock(t, s.id, 'yearwise', 'submitted', 610);
    // Higher than this student's 520, so it would surface in maxmarksfullmock if the query ignored
    // the owner.
    await mock(t, other.id, 'full', 'submitted', 700);

    expect(await dashboard(t, s)).toMatchObject({
      dpp_attempted: 2,
      seen_dpps: 2,
      completed_dpps: 1,
      unseen_dpps: 1,
      total_dpps: 3,
      pracphysics: 3,
      pracchem: 0,
      pracbotany: 1,
      praczoology: 1,
      fullmock: 2,
      maxmarksfullmock: 520,
      topicwisemocks: 1,
      maxmarkstopicwise: -12,
      maxmarkspyqmock: 610,
      lecturehour: 12,
    });
  });

  it('shows the newest poster and video until hidden or closed by this student', async () => {
    const t = await build();
    const [s, other] = [await t.student(), await t.student()];
    await poster(t, { image_path: 'posters/old.jpg' });
    // Inserted last, so it has the higher id, and the dashboard must prefer it to old.jpg.
    const current = await poster(t, { image_path: 'posters/new.jpg' });
    const vid = await video(t);
    expect(await dashboard(t, s)).toMatchObject({
      active_poster_url: 'posters/new.jpg',
      poster_msg_id: current,
      poster_link: 'https://example.test/offer',
      is_poster_clickable: 1,
      youtube_video_link: 'https://youtu.be/abcdefghijk',
      video_msg_id: vid,
    });

    const closedP = await t.post(
      `${COMM}/close_poster.php`,
      { firebase_uid: s.uid, poster_id: current },
      s,
    );
    const closedV = await t.post(
      `${COMM}/close_video_msg.php`,
      { firebase_uid: s.uid, video_id: vid },
      s,
    );
    expect([closedP.json().status, closedV.json().status]).toEqual(['success', 'success']);
    // After the newest poster is closed the answer is null; the older poster, which this student
    // never closed, does not take its place.
    expect(await dashboard(t, s)).toMatchObject({
      active_poster_url: null,
      poster_msg_id: null,
      youtube_video_link: null,
      video_msg_id: null,
    });
    // A close is recorded per student, so the other one still sees the same poster.
    expect((await dashboard(t, other)).poster_msg_id).toBe(current);

    // a forced re-show is a new announcement
    const reshown = await poster(t, { image_path: 'posters/new.jpg' });
    expect((await dashboard(t, s)).poster_msg_id).toBe(reshown);
  });

  // Each row holds the test name, a function that adds one announcement, and the dashboard field
  // that must stay null. The void operator discards the id so that the functions share the return
  // type Promise<void>.
  it.each([
    [
      'a hidden poster',
      async (t: TestContext) => void (await poster(t, { is_hidden: 1 })),
      'poster_msg_id',
    ],
    [
      'a hidden video',
      async (t: TestContext) => void (await video(t, { is_hidden: 1 })),
      'video_msg_id',
    ],
    [
      'a video without a link',
      async (t: TestContext) => void (await video(t, { youtube_link: '' })),
      'video_msg_id',
    ],
  ])('does not show %s', async (_name, add, key) => {
    const t = await build();
    const s = await t.student();
    await add(t);
    expect((await dashboard(t, s))[key]).toBeNull();
  });

  it('lists the quote pictures in their order', async () => {
    const t = await build();
    const s = await t.student();
    // Inserted in the order 2, 1, 3, so an answer in insertion order would fail.
    await t.db
      .insertInto('quote_pictures')
      .values([
        { image_path: 'quotes/b.jpg', position: 2 },
        { image_path: 'quotes/a.jpg', position: 1 },
        { image_path: 'quotes/c.jpg', position: 3 },
      ])
      .execute();
    expect((await dashboard(t, s)).motivational_quotes).toEqual([
      'quotes/a.jpg',
      'quotes/b.jpg',
      'quotes/c.jpg',
    ]);
  });

  it.each([
    ['close_poster.php', 'poster_id'],
    ['close_video_msg.php', 'video_id'],
  ])('%s answers 404 for an unknown id', async (script, key) => {
    const t = await build();
    const s = await t.student();
    // The database is freshly built and no announcement was added, so 999 matches no row.
    const res = await t.post(`${COMM}/${script}`, { firebase_uid: s.uid, [key]: 999 }, s);
    expect(res.statusCode).toBe(404);
  });
});

describe('get_pyq_stats.php', () => {
  it('counts a question added after the totals were last read', async () => {
    const t = await build();
    const s = await t.student();
    await addQuestion(t.db, { subject: 'Physics', topic: 'Optics' });
    const totals = async () =>
      (
        (await t.get(`${COMM}/get_pyq_stats.php?firebase_uid=${s.uid}`, s)).json() as {
          data: { total_questions: number; subjects: { physics: { topics: object } } };
        }
      ).data;
    // This first read is part of the test: it gives the app the chance to keep the totals, which
    // the next insert must then outdate.
    expect((await totals()).total_questions).toBe(1);
    await addQuestion(t.db, { subject: 'Physics', topic: 'Waves' });
    const after = await totals();
    expect(after.total_questions).toBe(2);
    // Object.keys keeps insertion order for such names, so this checks the order of the chapters
    // as well as their presence.
    expect(Object.keys(after.subjects.physics.topics)).toEqual(['Optics', 'Waves']);
  });

  it('counts completed and total per subject and chapter, Botany and Zoology as biology', async () => {
    const t = await build();
    const s = await t.student();
    const k1 = await addQuestion(t.db, { subject: 'Physics', topic: 'Kinematics' });
    await addQuestion(t.db, { subject: 'Physics', topic: 'Kinematics' });
    await addQuestion(t.db, { subject: 'Physics', topic: 'Optics' });
    // Not a PYQ, so it is left out: Physics has a total of 3, and Optics 1.
    await addQuestion(t.db, { subject: 'Physics', topic: 'Optics', examTag: null });
    const eco = await addQuestion(t.db, { subject: 'Botany', topic: 'Ecology' });
    await addQuestion(t.db, { subject: 'Zoology', topic: 'Ecology' });
    await addQuestion(t.db, { subject: 'Zoology', topic: 'Human Physiology' });
    // Answers one Physics and one Botany question. The Botany one goes out as Biology, the subject
    // name the sync script is given for both life sciences in these tests.
    for (const [q, subject] of [
      [k1, 'Physics'],
      [eco, 'Biology'],
    ] as const) {
      // addQuestion makes option 1 correct by default, so option 2 is a wrong answer. It still
      // counts as completed, because the statistics measure what was attempted.
      await t.post(
        `${COMM}/sync_mpyqn_progress.php`,
        { firebase_uid: s.uid, subject, public_hash: q.hash, user_option: 2 },
        s,
      );
    }
    const res = await t.get(`${COMM}/get_pyq_stats.php?firebase_uid=${s.uid}`, s);
    // The Ecology chapter joins one Botany and one Zoology question, giving completed 1 of 2.
    // Subject totals 3, 0 and 3 add up to 6, and Chemistry is listed even with nothing in it.
    expect(res.json()).toEqual({
      status: 'success',
      data: {
        total_completed: 2,
        total_questions: 6,
        subjects: {
          physics: {
            completed: 1,
            total: 3,
            topics: { Kinematics: { completed: 1, total: 2 }, Optics: { completed: 0, total: 1 } },
          },
          chemistry: { completed: 0, total: 0, topics: {} },
          biology: {
            completed: 1,
            total: 3,
            topics: {
              Ecology: { completed: 1, total: 2 },
              'Human Physiology': { completed: 0, total: 1 },
            },
          },
        },
      },
    });
  });
});
