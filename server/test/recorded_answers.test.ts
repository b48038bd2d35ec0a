// Every script's answers to one student's and one administrator's day on the demo content, kept
// in recorded/answers.json: a change to what a script sends shows up as a diff of that file.
// Times and generated names are masked; the random draws are seeded.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seedDemo } from '../src/db/seed/index.js';
import { build, type Student, type TestContext } from './build.js';
import { JPEG, lectureForm, toInject, type Sent } from './route_requests.js';

/**
 * One entry of the snapshot. The entries stay in the order sent, so moving a request in the test
 * moves it in the file too.
 */
export interface RecordedAnswer {
  /** "METHOD url" as sent, below the scripts' folder. */
  request: string;
  status: number;
  /**
   * The content type header, or an empty string when the answer has none.
   */
  type: string;
  /**
   * The masked text, or `<n bytes>` for an answer that is neither JSON nor text.
   */
  body: string;
}

/**
 * Applied in this order to answer bodies. The first needs a time after the date, so a bare date
 * stays visible and must be the same on each run. The last keeps its prefix through `$1` and
 * replaces just the 32 digits, so the field can still be seen in the recording.
 */
const masks: [RegExp, string][] = [
  [/\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}(\.\d+)?Z?/g, '<time>'],
  [/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, '<uuid>'],
  // a new lecture's name is drawn at random
  [/(lecturehash=|"lecturehash":")[0-9a-f]{32}/g, '$1<drawn>'],
];
const mask = (text: string) => masks.reduce((t, [re, to]) => t.replace(re, to), text);

/** The same draws on every run. */
function seededRandom(seed: number) {
  // The state is kept as an unsigned 32-bit number; `>>> 0` wraps it after each addition, so a
  // given seed always leads to the same sequence.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    // `Math.imul` multiplies in 32 bits. A plain `*` would pass the range where a double is exact
    // and lose low bits.
    let x = Math.imul(s ^ (s >>> 15), 1 | s);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // the range callers of `Math.random` expect.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds an encoded query string. Numbers are turned into strings first, and spaces come out as
 * `+`.
 */
const q = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();

describe('recorded answers', () => {
  let t: TestContext;
  let me: Student;
  let admin: Student;
  const recorded: RecordedAnswer[] = [];

  // The random source is replaced before the app is built and the demo content seeded, so their
  // draws are fixed as well. All draws share one sequence: an extra draw early on shifts the later
  // ones and can change recorded answers further down.
  beforeAll(async () => {
    vi.spyOn(Math, 'random').mockImplementation(seededRandom(27));
    t = await build();
    await seedDemo(t.db, t.settings);
    // The uids and addresses are set by hand because they can end up in request URLs, which are
    // recorded unmasked.
    me = await t.student({ firebase_uid: 'recorded-student', email: 'student@example.test' });
    admin = await t.student({
      firebase_uid: 'recorded-admin',
      email: 'admin@example.test',
      role: 2,
    });
  });

  // Puts the real `Math.random` back.
  afterAll(() => {
    vi.restoreAllMocks();
  });

  // Sends one request, records its answer and returns the response unmasked, so that later steps
  // can read ids from it. Leaving out `who`, or passing undefined, means the student; null sends
  // no token at all.
  async function send(method: string, sent: Sent, who: Student | null = me) {
    const res = await t.inject(toInject(method, sent, who?.token ?? null));
    const type = String(res.headers['content-type'] ?? '');
    const body = /json|text/.test(type) ? res.body : `<${res.rawPayload.length} bytes>`;
    // The mask covers the body alone. A value that differs from run to run must therefore not be
    // put in a URL.
    recorded.push({
      request: `${method} ${sent.url}`,
      status: res.statusCode,
      type,
      body: mask(body),
    });
    return res;
  }
  const get = (url: string, who?: Student | null) => send('GET', { url }, who);
  const post = (url: string, body: unknown, who?: Student | null) =>
    send('POST', { url, body }, who);

  // One long test, since later requests use what earlier ones left behind: hashes, test ids,
  // feedback, a notification. The steps cannot be reordered or run alone without changing the
  // recording.
  it('answer as recorded, byte for byte', async () => {
    const uid = me.uid;
    const adminUid = admin.uid;
    // account and dashboard
    await post('sync_user.php', {
      firebase_uid: uid,
      email: me.email,
      full_name: 'Asha',
      device_id: 'device-1',
      fcm_token: null,
    });
    await post('save_profile.php', { firebase_uid: uid });
    await post('save_profile.php', {
      firebase_uid: uid,
      phone: '9876543210',
      class: 1,
      year: null,
      state: 'Goa',
      city: 'Panaji',
    });
    await send('POST', {
      url: 'upload_profile_pic.php',
      form: { fields: { user_id: String(me.id) }, files: { image: JPEG } },
    });
    await get(`get_dashboard.php?${q({ firebase_uid: uid, t: 1 })}`);
    // The student's own token with another uid, to record how the script answers a mismatch.
    await get(`get_dashboard.php?${q({ firebase_uid: 'someone-else' })}`);
    await get(`get_pyq_stats.php?${q({ firebase_uid: uid })}`);
    await post('close_poster.php', { firebase_uid: uid, poster_id: 1 });
    await post('close_video_msg.php', { firebase_uid: uid, video_id: 1 });

    // practice
    const dpps = await get('get_dpps.php');
    const dppHash = (JSON.parse(dpps.body) as { data: { dpp_hash: string }[] }).data[0]?.dpp_hash;
    // Stops here if the seed has no DPP; otherwise the next requests would go out with the text
    // "undefined" as their hash.
    expect(dppHash).toBeTruthy();
    await get(`get_user_dpp_status.php?${q({ firebase_uid: uid })}`);
    const questions = await get(
      `get_dpp_questions.php?${q({ dpp_hash: String(dppHash), firebase_uid: uid })}`,
    );
    // The number of questions sets the length of the responses sent below; without data it is 0
    // and an empty list is sent.
    const count = (JSON.parse(questions.body) as { data?: unknown[] }).data?.length ?? 0;
    await post('sync_dpp_progress.php', {
      firebase_uid: uid,
      dpp_hash: dppHash,
      status: 'seen',
      responses: [],
    });
    // The options run 0, 1, 2, 3, 4 and start again, so the sheet is varied yet the same on each
    // run.
    await post('sync_dpp_progress.php', {
      firebase_uid: uid,
      dpp_hash: dppHash,
      status: 'completed',
      responses: Array.from({ length: count }, (_, i) => i % 5),
    });
    await post('sync_dpp_progress.php', { firebase_uid: uid, dpp_hash: 'none', status: 'x' });
    const pyq = await get(
      `get_mpyqn_questions.php?${q({ subject: 'Physics', topic: 'Laws of Motion', firebase_uid: uid, allow_repeats: 'false' })}`,
    );
    // The fallback `'x'` lets the later requests go out and be recorded even if no question was
    // found.
    const pyqHash = (JSON.parse(pyq.body) as { data?: { public_hash: string }[] }).data?.[0]
      ?.public_hash;
    await post('sync_mpyqn_progress.php', {
      firebase_uid: uid,
      subject: 'Physics',
      public_hash: pyqHash ?? 'x',
      user_option: 1,
    });
    await post('raise_concern.php', { firebase_uid: uid, question_hash: pyqHash ?? 'x' });

    // mock tests
    const custom = await post('generate_mock_test_custom.php', {
      firebase_uid: uid,
      allow_repeats: false,
      is_full_syllabus: false,
      subjects: ['Physics', 'Chemistry'],
      topics: { Physics: ['Laws of Motion'], Chemistry: ['Chemical Bonding'] },
    });
    const test = JSON.parse(custom.body) as {
      test_id?: number;
      data?: { public_hash: string }[];
    };
    await get(`get_mock_test_state.php?${q({ firebase_uid: uid, test_id: test.test_id ?? 0 })}`);
    const ids = (test.data ?? []).map((x) => x.public_hash);
    // Options go round 1 to 4 and the seconds rise from 20, so both are fixed by a question's
    // position in the test.
    await post('submit_mock_test.php', {
      firebase_uid: uid,
      test_id: test.test_id,
      responses: Object.fromEntries(ids.map((id, i) => [String(id), (i % 4) + 1])),
      time_taken: Object.fromEntries(ids.map((id, i) => [String(id), 20 + i])),
    });
    // The same test again with empty maps, to record the answer to a second submission.
    await post('submit_mock_test.php', {
      firebase_uid: uid,
      test_id: test.test_id,
      responses: {},
      time_taken: {},
    });
    const papers = await get(`get_yearwise_papers.php?${q({ firebase_uid: uid })}`);
    const paper = (JSON.parse(papers.body) as { data?: { exam_tag: string; exam_year: string }[] })
      .data?.[0];
    const yearwise = await post('generate_yearwise_mock_test.php', {
      firebase_uid: uid,
      exam_year: paper?.exam_year ?? '2021',
      exam_tag: paper?.exam_tag ?? 'NEET',
    });
    // The id is needed to abandon this test, which is left unsubmitted; 0 stands in when none was
    // made.
    const yearTest = (JSON.parse(yearwise.body) as { test_id?: number }).test_id ?? 0;
    await get(`abandon_mock_test.php?${q({ firebase_uid: uid, test_id: yearTest })}`);
    await get(
      `get_paper_percentile.php?${q({ firebase_uid: uid, exam_tag: paper?.exam_tag ?? 'NEET', exam_year: paper?.exam_year ?? '2021' })}`,
    );
    await post('get_question_stats.php', {
      firebase_uid: uid,
      question_hashes: [pyqHash ?? 'x', 'no-such-question'],
    });
    await get(`get_progress.php?${q({ firebase_uid: uid })}`);

    // lectures
    await get('get_lecture_subjects.php');
    await get('get_lecture_chapters.php?subject=Physics');
    await get('get_lectures.php?subject=Physics&chapter=Laws%20of%20Motion');
    await get('get_courses.php');
    await get('get_chapters.php?subject=Physics');
    await get(`get_lecture_chapters.php?subject=&admin=1`, admin);
    const uploaded = await send(
      'POST',
      { url: 'admin_upload_lecture.php', form: lectureForm(adminUid) },
      admin,
    );
    // Read from the raw response, because the recorded copy has the name masked. The update and
    // delete that follow must name this lecture, so upload has to come first.
    const lecturehash = String(
      (JSON.parse(uploaded.body) as { lecturehash?: string }).lecturehash ?? 'x',
    );
    await send(
      'POST',
      { url: 'admin_update_lecture.php', form: lectureForm(adminUid, { lecturehash }) },
      admin,
    );
    await post('admin_delete_lecture.php', { firebase_uid: adminUid, lecturehash }, admin);

    // notifications and feedback
    await post('submit_feedback.php', { userid: String(me.id), message: 'Hello' });
    await get(`admin_get_feedbacks.php?${q({ firebase_uid: adminUid })}`, admin);
    await post(
      'admin_reply_feedback.php',
      { firebase_uid: adminUid, target_userid: String(me.id), message: 'Thanks' },
      admin,
    );
    await post('admin_mark_feedback_seen.php', { firebase_uid: adminUid, feedback_id: '1' }, admin);
    await get(`get_unseen_count.php?userid=${me.id}`);
    const notes = await get(`get_notifications.php?userid=${me.id}`);
    // Taken from the list just fetched; 0 when there is no notification to mark.
    const noteId = (JSON.parse(notes.body) as { data?: { id: number }[] }).data?.[0]?.id ?? 0;
    await post('mark_notification_seen.php', { id: noteId });
    // The explicit null sends this one without a token, where leaving `who` out would have sent
    // the student's.
    await get('get_unseen_count.php?userid=0', null);
    await post('admin_delete_feedback.php', { firebase_uid: adminUid, feedback_id: '1' }, admin);

    // administration
    await get(`admin_get_announcements.php?${q({ firebase_uid: adminUid })}`, admin);
    await send(
      'POST',
      {
        url: 'admin_set_poster.php',
        form: {
          fields: {
            firebase_uid: adminUid,
            is_hidden: '0',
            force_reshow: 'false',
            poster_link: '',
            is_clickable: '0',
          },
          files: { image: JPEG },
        },
      },
      admin,
    );
    await post(
      'admin_set_video.php',
      { firebase_uid: adminUid, youtube_link: '', is_hidden: 1, force_reshow: false },
      admin,
    );
    await get(`admin_get_concerns.php?${q({ firebase_uid: adminUid, page: 1 })}`, admin);
    await post('admin_resolve_concern.php', { firebase_uid: adminUid, concern_id: 1 }, admin);
    await post(
      'admin_bulk_push.php',
      { firebase_uid: adminUid, title: 'T', body: 'B', target_class: 0, link: null },
      admin,
    );
    await get(
      `admin_get_users.php?${q({ firebase_uid: adminUid, search: 'Asha', page: 1 })}`,
      admin,
    );
    await get(
      `admin_get_user_full_details.php?${q({ firebase_uid: adminUid, user_id: me.id })}`,
      admin,
    );
    // Switches the student's account off, so it stays near the end: requests made as the student
    // after this point are recorded in that state, as the dashboard one below is.
    await post(
      'admin_update_user_status.php',
      { firebase_uid: adminUid, user_id: me.id, is_active: '0' },
      admin,
    );
    await get(`get_dashboard.php?${q({ firebase_uid: uid })}`);
    // An administrator's script asked with the student's token and uid, to record what a
    // non-administrator gets.
    await get(`admin_get_users.php?${q({ firebase_uid: uid })}`);

    // The whole day is compared in one go, after the last request. The one-space indent gives each
    // field its own line, so a changed answer is a small diff. The promise must be awaited, or a
    // mismatch could go unreported.
    await expect(`${JSON.stringify(recorded, null, 1)}\n`).toMatchFileSnapshot(
      'recorded/answers.json',
    );
  });
});
