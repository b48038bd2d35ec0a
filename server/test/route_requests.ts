/*
 * Pairs each backend route with the identity its calls need and with a builder for a well-formed
 * request, and turns such a request into Fastify inject options. A caller creates the accounts
 * with makeFixture, picks a call from ROUTES, lets its send name an account, and hands the result
 * to toInject with a method and a token. The fixture's maps are keyed by account id, so a request
 * for an account carries that account's own test or notification. The files and the hidden lecture
 * that makeFixture creates match paths written out in ROUTES, so the two must change together.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { dbTime } from '../src/db/time.js';
import { COMM, type Student, type TestContext } from './build.js';
import { addLecture } from './fixtures.js';

/** Who a request must come from: anyone, the account it names, or an administrator. */
export type Guard = 'public' | 'self' | 'admin';

/**
 * Scripts name an account in two ways, by numeric id or by Firebase uid, so a builder needs both.
 */
export interface Actor {
  id: number;
  uid: string;
}

/** Accounts and rows of their own that well-formed requests refer to. */
export interface Fixture {
  me: Student;
  other: Student;
  admin: Student;
  /**
   * Account id to the id of that account's mock test; makeFixture fills it for all three accounts.
   */
  testOf: Map<number, number>;
  /**
   * Account id to the id of that account's notification, which is how a request that names no
   * account still points at one.
   */
  notificationOf: Map<number, number>;
}

/** A request as a script expects it; `url` below the scripts' folder unless it starts with "/". */
export interface Sent {
  url: string;
  /**
   * Sent as JSON, and ignored when `form` is set too, because toInject looks at the form first.
   * With neither, the request goes out without a payload.
   */
  body?: unknown;
  /**
   * The keys are the form's field names. A bare Buffer is given a file name made from its key;
   * NamedFile is for tests that care about the name.
   */
  form?: { fields: Record<string, string>; files: Record<string, Buffer | NamedFile> };
}

/** A file part with the name the client gives it. */
export interface NamedFile {
  /**
   * Written between double quotes as it stands, so it must contain no quote or line break.
   */
  filename: string;
  bytes: Buffer;
}

/**
 * One route can have several calls with different guards, as when a query flag turns a public
 * listing into an administrator's one.
 */
export interface Call {
  guard: Guard;
  /** A well-formed request naming `named` (for public calls, no one in particular). */
  send(named: Actor, f: Fixture): Sent;
}

/**
 * One small picture serves both as the uploaded part and as the files makeFixture writes to disk.
 */
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/**
 * Encodes the values but not the names, so names must already be fit for a URL. An empty value
 * stays present: { search: '', page: 1 } gives "search=&page=1".
 */
const q = (params: Record<string, string | number>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');

/** The text fields of a lecture form, `extra` first (an update's lecturehash). */
export function lectureForm(
  uid: string,
  extra: Record<string, string> = {},
): NonNullable<Sent['form']> {
  // The order of the spread matters: `extra` can replace firebase_uid, but a key that is also
  // listed below it loses to the literal there. The result has no files; a test that uploads one
  // adds it to `files`.
  return {
    fields: {
      firebase_uid: uid,
      ...extra,
      lecturesubject: 'Physics',
      lecturechapter: 'Optics',
      coursename: '0',
      lecturetopics: 'Lenses',
      lecturedescription: 'Thin lenses',
      youtubelink: 'https://youtu.be/abcdefghijk',
      is_lecturevisible: '1',
      onlinedppid: '',
      is_onlinedppvisible: '0',
      is_lecturefilevisible: '0',
      is_pdflecturedppvisible: '0',
      is_pdflecturedppsolvisible: '0',
      solyoutubelink: '',
      is_solyoutubelinkvisible: '0',
    },
    files: {},
  };
}

/**
 * Every route the backend registers (HEAD routes go with their GET), keyed "METHOD url", with the
 * identity each of its calls needs. A route missing here fails the identity matrix.
 */
export const ROUTES: Record<string, Call[]> = {
  // the CORS preflight of every script
  'OPTIONS *': [{ guard: 'public', send: () => ({ url: 'sync_user.php' }) }],
  'GET /update.txt': [{ guard: 'public', send: () => ({ url: '/update.txt' }) }],
  'GET /update.html': [{ guard: 'public', send: () => ({ url: '/update.html' }) }],
  // for load balancers
  'GET /healthz': [{ guard: 'public', send: () => ({ url: '/healthz' }) }],
  'GET /readyz': [{ guard: 'public', send: () => ({ url: '/readyz' }) }],
  'GET /app/data/tavrin/*': [
    { guard: 'public', send: () => ({ url: '/app/data/tavrin/posters/p.jpg' }) },
    { guard: 'self', send: (a) => ({ url: `/app/data/tavrin/users/${a.id}/profile.jpg?t=1` }) },
    // a study file every lecture naming it hides
    { guard: 'admin', send: () => ({ url: '/app/data/tavrin/lectures/hidden.pdf' }) },
  ],
  // development only: production answers 404 to anyone
  'GET /dev/push/stream': [{ guard: 'public', send: () => ({ url: '/dev/push/stream?token=x' }) }],
  'POST /dev/push/send': [
    { guard: 'public', send: () => ({ url: '/dev/push/send', body: { token: 'dev-x' } }) },
  ],
  'POST /app/data/tavrin/comm/sync_user.php': [
    {
      guard: 'self',
      send: (a) => ({
        url: 'sync_user.php',
        body: { firebase_uid: a.uid, email: '', full_name: 'A', device_id: 'd', fcm_token: null },
      }),
    },
  ],
  'POST /app/data/tavrin/comm/save_profile.php': [
    {
      guard: 'self',
      send: (a) => ({
        url: 'save_profile.php',
        body: {
          firebase_uid: a.uid,
          phone: '9876543210',
          class: 1,
          year: null,
          state: 'Goa',
          city: 'Panaji',
        },
      }),
    },
  ],
  'POST /app/data/tavrin/comm/upload_profile_pic.php': [
    {
      guard: 'self',
      // This script names the account by its numeric id, not its uid, and form fields are text,
      // hence the String().
      send: (a) => ({
        url: 'upload_profile_pic.php',
        form: { fields: { user_id: String(a.id) }, files: { image: JPEG } },
      }),
    },
  ],
  'GET /app/data/tavrin/comm/get_dashboard.php': [
    {
      guard: 'self',
      send: (a) => ({ url: `get_dashboard.php?${q({ firebase_uid: a.uid, t: 1 })}` }),
    },
  ],
  'GET /app/data/tavrin/comm/get_pyq_stats.php': [
    { guard: 'self', send: (a) => ({ url: `get_pyq_stats.php?${q({ firebase_uid: a.uid })}` }) },
  ],
  'POST /app/data/tavrin/comm/close_poster.php': [
    {
      guard: 'self',
      send: (a) => ({ url: 'close_poster.php', body: { firebase_uid: a.uid, poster_id: 1 } }),
    },
  ],
  'POST /app/data/tavrin/comm/close_video_msg.php': [
    {
      guard: 'self',
      send: (a) => ({ url: 'close_video_msg.php', body: { firebase_uid: a.uid, video_id: 1 } }),
    },
  ],
  'POST /app/data/tavrin/comm/admin_set_poster.php': [
    {
      guard: 'admin',
      // Form fields can only be text, so the flags travel as '0' and 'false', where the JSON body
      // for the video script below carries 1 and false.
      send: (a) => ({
        url: 'admin_set_poster.php',
        form: {
          fields: {
            firebase_uid: a.uid,
            is_hidden: '0',
            force_reshow: 'false',
            poster_link: '',
            is_clickable: '0',
          },
          files: { image: JPEG },
        },
      }),
    },
  ],
  'GET /app/data/tavrin/comm/admin_get_announcements.php': [
    {
      guard: 'admin',
      send: (a) => ({ url: `admin_get_announcements.php?${q({ firebase_uid: a.uid })}` }),
    },
  ],
  'POST /app/data/tavrin/comm/admin_set_video.php': [
    {
      guard: 'admin',
      send: (a) => ({
        url: 'admin_set_video.php',
        body: { firebase_uid: a.uid, youtube_link: '', is_hidden: 1, force_reshow: false },
      }),
    },
  ],
  'GET /app/data/tavrin/comm/get_dpps.php': [
    { guard: 'public', send: () => ({ url: 'get_dpps.php' }) },
  ],
  'GET /app/data/tavrin/comm/get_user_dpp_status.php': [
    {
      guard: 'self',
      send: (a) => ({ url: `get_user_dpp_status.php?${q({ firebase_uid: a.uid })}` }),
    },
  ],
  'GET /app/data/tavrin/comm/get_dpp_questions.php': [
    {
      guard: 'self',
      send: (a) => ({ url: `get_dpp_questions.php?${q({ dpp_hash: 'x', firebase_uid: a.uid })}` }),
    },
  ],
  'POST /app/data/tavrin/comm/sync_dpp_progress.php': [
    {
      guard: 'self',
      send: (a) => ({
        url: 'sync_dpp_progress.php',
        body: { firebase_uid: a.uid, dpp_hash: 'x', status: 'seen', responses: [] },
      }),
    },
  ],
  'GET /app/data/tavrin/comm/get_mpyqn_questions.php': [
    {
      guard: 'self',
      // A query has no booleans, so allow_repeats is the text 'false'.
      send: (a) => ({
        url: `get_mpyqn_questions.php?${q({ subject: 'Physics', topic: 'Optics', firebase_uid: a.uid, allow_repeats: 'false' })}`,
      }),
    },
  ],
  'POST /app/data/tavrin/comm/sync_mpyqn_progress.php': [
    {
      guard: 'self',
      send: (a) => ({
        url: 'sync_mpyqn_progress.php',
        body: { firebase_uid: a.uid, subject: 'Physics', public_hash: 'x', user_option: 1 },
      }),
    },
  ],
  'POST /app/data/tavrin/comm/raise_concern.php': [
    {
      guard: 'self',
      send: (a) => ({
        url: 'raise_concern.php',
        body: { firebase_uid: a.uid, question_hash: 'x' },
      }),
    },
  ],
  'POST /app/data/tavrin/comm/generate_mock_test_custom.php': [
    {
      guard: 'self',
      // As the syllabus is not full, the request names its subjects, and `topics` is keyed by
      // those same subject names.
      send: (a) => ({
        url: 'generate_mock_test_custom.php',
        body: {
          firebase_uid: a.uid,
          allow_repeats: false,
          is_full_syllabus: false,
          subjects: ['Physics'],
          topics: { Physics: ['Optics'] },
        },
      }),
    },
  ],
  'POST /app/data/tavrin/comm/submit_mock_test.php': [
    {
      guard: 'self',
      // For an account missing from testOf the id is undefined, and JSON.stringify then drops
      // test_id from the body altogether.
      send: (a, f) => ({
        url: 'submit_mock_test.php',
        body: { firebase_uid: a.uid, test_id: f.testOf.get(a.id), responses: {}, time_taken: {} },
      }),
    },
  ],
  'GET /app/data/tavrin/comm/abandon_mock_test.php': [
    {
      guard: 'self',
      // The fallback to 1 is needed because q takes only strings and numbers; an undefined id
      // would otherwise end up in the URL as the text "undefined". The mock test state call below
      // does the same.
      send: (a, f) => ({
        url: `abandon_mock_test.php?${q({ firebase_uid: a.uid, test_id: f.testOf.get(a.id) ?? 1 })}`,
      }),
    },
  ],
  'GET /app/data/tavrin/comm/get_mock_test_state.php': [
    {
      guard: 'self',
      send: (a, f) => ({
        url: `get_mock_test_state.php?${q({ firebase_uid: a.uid, test_id: f.testOf.get(a.id) ?? 1 })}`,
      }),
    },
  ],
  'GET /app/data/tavrin/comm/get_yearwise_papers.php': [
    {
      guard: 'self',
      send: (a) => ({ url: `get_yearwise_papers.php?${q({ firebase_uid: a.uid })}` }),
    },
  ],
  'POST /app/data/tavrin/comm/generate_yearwise_mock_test.php': [
    {
      guard: 'self',
      send: (a) => ({
        url: 'generate_yearwise_mock_test.php',
        body: { firebase_uid: a.uid, exam_year: '2021', exam_tag: 'NEET' },
      }),
    },
  ],
  'GET /app/data/tavrin/comm/get_paper_percentile.php': [
    {
      guard: 'self',
      send: (a) => ({
        url: `get_paper_percentile.php?${q({ firebase_uid: a.uid, exam_tag: 'NEET', exam_year: '2021' })}`,
      }),
    },
  ],
  'POST /app/data/tavrin/comm/get_question_stats.php': [
    {
      guard: 'self',
      send: (a) => ({
        url: 'get_question_stats.php',
        body: { firebase_uid: a.uid, question_hashes: ['h1'] },
      }),
    },
  ],
  'GET /app/data/tavrin/comm/get_progress.php': [
    { guard: 'self', send: (a) => ({ url: `get_progress.php?${q({ firebase_uid: a.uid })}` }) },
  ],
  'GET /app/data/tavrin/comm/get_lecture_subjects.php': [
    { guard: 'public', send: () => ({ url: 'get_lecture_subjects.php' }) },
  ],
  'GET /app/data/tavrin/comm/get_lecture_chapters.php': [
    { guard: 'public', send: () => ({ url: 'get_lecture_chapters.php?subject=Physics' }) },
    { guard: 'admin', send: () => ({ url: 'get_lecture_chapters.php?subject=&admin=1' }) },
  ],
  'GET /app/data/tavrin/comm/get_lectures.php': [
    { guard: 'public', send: () => ({ url: 'get_lectures.php?subject=Physics&chapter=Optics' }) },
    {
      guard: 'admin',
      // Differs from the public call only by admin=1. The URL names no account, so the bearer
      // token alone tells who is asking.
      send: () => ({ url: 'get_lectures.php?subject=Physics&chapter=Optics&admin=1' }),
    },
  ],
  'GET /app/data/tavrin/comm/get_courses.php': [
    { guard: 'public', send: () => ({ url: 'get_courses.php' }) },
  ],
  'GET /app/data/tavrin/comm/get_chapters.php': [
    { guard: 'public', send: () => ({ url: 'get_chapters.php?subject=Physics' }) },
  ],
  'POST /app/data/tavrin/comm/admin_upload_lecture.php': [
    {
      guard: 'admin',
      send: (a) => ({ url: 'admin_upload_lecture.php', form: lectureForm(a.uid) }),
    },
  ],
  'POST /app/data/tavrin/comm/admin_update_lecture.php': [
    {
      guard: 'admin',
      // The delete call below uses the same lecturehash, so both address the same lecture.
      send: (a) => ({
        url: 'admin_update_lecture.php',
        form: lectureForm(a.uid, { lecturehash: 'lecture-of-matrix' }),
      }),
    },
  ],
  'POST /app/data/tavrin/comm/admin_delete_lecture.php': [
    {
      guard: 'admin',
      send: (a) => ({
        url: 'admin_delete_lecture.php',
        body: { firebase_uid: a.uid, lecturehash: 'lecture-of-matrix' },
      }),
    },
  ],
  'GET /app/data/tavrin/comm/get_unseen_count.php': [
    // the app's connection probe
    { guard: 'public', send: () => ({ url: 'get_unseen_count.php?userid=0' }) },
    { guard: 'self', send: (a) => ({ url: `get_unseen_count.php?userid=${a.id}` }) },
  ],
  'GET /app/data/tavrin/comm/get_notifications.php': [
    { guard: 'self', send: (a) => ({ url: `get_notifications.php?userid=${a.id}` }) },
  ],
  'POST /app/data/tavrin/comm/mark_notification_seen.php': [
    {
      // names no account: the notification decides whose it is
      guard: 'self',
      // The id must come from the named account's own entry, since it is all that ties the request
      // to that account. Without an entry the body is sent as {}.
      send: (a, f) => ({
        url: 'mark_notification_seen.php',
        body: { id: f.notificationOf.get(a.id) },
      }),
    },
  ],
  'POST /app/data/tavrin/comm/submit_feedback.php': [
    {
      guard: 'self',
      // The id goes as text here, while the request for generating a mock test and most others
      // carry the uid.
      send: (a) => ({
        url: 'submit_feedback.php',
        body: { userid: String(a.id), message: 'Hello' },
      }),
    },
  ],
  'GET /app/data/tavrin/comm/admin_get_feedbacks.php': [
    {
      guard: 'admin',
      send: (a) => ({ url: `admin_get_feedbacks.php?${q({ firebase_uid: a.uid })}` }),
    },
  ],
  'POST /app/data/tavrin/comm/admin_reply_feedback.php': [
    {
      guard: 'admin',
      // Two accounts are involved: `a` is the administrator who asks, and the reply goes to f.me
      // whoever `a` is.
      send: (a, f) => ({
        url: 'admin_reply_feedback.php',
        body: { firebase_uid: a.uid, target_userid: String(f.me.id), message: 'Thanks' },
      }),
    },
  ],
  'POST /app/data/tavrin/comm/admin_mark_feedback_seen.php': [
    {
      guard: 'admin',
      // makeFixture inserts no feedback, so this id is just a well-formed value unless a test adds
      // a row for it.
      send: (a) => ({
        url: 'admin_mark_feedback_seen.php',
        body: { firebase_uid: a.uid, feedback_id: '1' },
      }),
    },
  ],
  'POST /app/data/tavrin/comm/admin_delete_feedback.php': [
    {
      guard: 'admin',
      send: (a) => ({
        url: 'admin_delete_feedback.php',
        body: { firebase_uid: a.uid, feedback_id: '1' },
      }),
    },
  ],
  'GET /app/data/tavrin/comm/admin_get_concerns.php': [
    {
      guard: 'admin',
      send: (a) => ({ url: `admin_get_concerns.php?${q({ firebase_uid: a.uid, page: 1 })}` }),
    },
  ],
  'POST /app/data/tavrin/comm/admin_resolve_concern.php': [
    {
      guard: 'admin',
      send: (a) => ({
        url: 'admin_resolve_concern.php',
        body: { firebase_uid: a.uid, concern_id: 1 },
      }),
    },
  ],
  'POST /app/data/tavrin/comm/admin_bulk_push.php': [
    {
      guard: 'admin',
      send: (a) => ({
        url: 'admin_bulk_push.php',
        body: { firebase_uid: a.uid, title: 'T', body: 'B', target_class: 0, link: null },
      }),
    },
  ],
  'GET /app/data/tavrin/comm/admin_get_users.php': [
    {
      guard: 'admin',
      send: (a) => ({
        url: `admin_get_users.php?${q({ firebase_uid: a.uid, search: '', page: 1 })}`,
      }),
    },
  ],
  'GET /app/data/tavrin/comm/admin_get_user_full_details.php': [
    {
      guard: 'admin',
      // firebase_uid is the administrator asking and user_id the account looked at, which is f.me
      // for every caller. The status update below follows the same pattern.
      send: (a, f) => ({
        url: `admin_get_user_full_details.php?${q({ firebase_uid: a.uid, user_id: f.me.id })}`,
      }),
    },
  ],
  'POST /app/data/tavrin/comm/admin_update_user_status.php': [
    {
      guard: 'admin',
      send: (a, f) => ({
        url: 'admin_update_user_status.php',
        body: { firebase_uid: a.uid, user_id: f.me.id, is_active: '1' },
      }),
    },
  ],
};

/** "METHOD url" of a registered route; HEAD routes are keyed by their GET. */
export const routeKey = (method: string, url: string) =>
  `${method === 'HEAD' ? 'GET' : method} ${url}`;

/**
 * Assembles the body from buffers instead of one string, so that file bytes reach the server
 * unchanged. Fields come first, then files, each in the order of their keys.
 */
export function multipart(form: NonNullable<Sent['form']>): { payload: Buffer; type: string } {
  // Must not occur inside a field value or a file, or the parser would end that part early. Being
  // fixed, it gives the same bytes for the same form.
  const boundary = '----orivane-form';
  const parts: Buffer[] = [];
  // A part is the delimiter (two dashes and the boundary), its headers, an empty line, the value
  // and a line break. For { user_id: '7' } the value 7 stands alone after the empty line.
  for (const [k, v] of Object.entries(form.fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
    );
  }
  for (const [k, file] of Object.entries(form.files)) {
    // A bare Buffer under the key "image" is sent as "image.jpg"; a NamedFile keeps its own name.
    const { filename, bytes } = Buffer.isBuffer(file)
      ? { filename: `${k}.jpg`, bytes: file }
      : file;
    // Every file is declared as image/jpeg, whatever its name or content. A test that needs
    // another declared type cannot get it from here.
    parts.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${k}"; filename="${filename}"\r\ncontent-type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form. An empty form consists of this
  // line alone.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  // The type repeats the boundary, and the payload can only be parsed when it is sent with that
  // header.
  return { payload: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/** The inject options for `sent` with the given method and bearer token. */
export function toInject(method: string, sent: Sent, bearer: string | null): InjectOptions {
  // "get_dpps.php" is put below COMM, while "/healthz" is used as it stands.
  const url = sent.url.startsWith('/') ? sent.url : `${COMM}/${sent.url}`;
  // A null or empty token leaves the header out entirely, which makes the request anonymous.
  const headers: Record<string, string> = bearer ? { authorization: `Bearer ${bearer}` } : {};
  if (sent.form) {
    const { payload, type } = multipart(sent.form);
    // The cast only satisfies the type of inject; the method sent is the one passed in.
    return {
      method: method as 'POST',
      url,
      headers: { ...headers, 'content-type': type },
      payload,
    };
  }
  // Compared with undefined rather than tested for truth, so a body of null, 0 or '' is still sent
  // as JSON.
  if (sent.body !== undefined) {
    return {
      method: method as 'POST',
      url,
      headers: { ...headers, 'content-type': 'application/json' },
      payload: JSON.stringify(sent.body),
    };
  }
  // No payload and no content type here, as fits a GET or a preflight.
  return { method: method as 'GET', url, headers };
}

/** Three accounts (a student, another student, a super administrator), each with a mock test, a notification and a picture. */
export async function makeFixture(t: TestContext): Promise<Fixture> {
  // The awaits run one after another, so the accounts are created in the order me, other, admin.
  const [me, other, admin] = [await t.student(), await t.student(), await t.student({ role: 2 })];
  // The maps start empty and are filled by the loop below, so the fixture is complete only once
  // this function has resolved.
  const f: Fixture = { me, other, admin, testOf: new Map(), notificationOf: new Map() };
  for (const a of [me, other, admin]) {
    // An unfinished test: generated, without answers, score or finish time, and with an empty
    // question list.
    const test = await t.db
      .insertInto('mock_tests')
      .values({
        user_id: a.id,
        kind: 'topicwise',
        yearwise_paper_id: null,
        state: 'generated',
        timer_minutes: 60,
        score: null,
        correct: null,
        incorrect: null,
        unattempted: null,
        created_at: dbTime(),
        finished_at: null,
        question_ids: '[]',
        answers: null,
        seconds: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Keyed by the account's id, because the builders in ROUTES look it up with the id of the
    // account they are given.
    f.testOf.set(a.id, test.id);
    const note = await t.db
      .insertInto('notifications')
      .values({ user_id: a.id, message: 'Hi', link: null, created_at: dbTime() })
      .returning('id')
      .executeTakeFirstOrThrow();
    f.notificationOf.set(a.id, note.id);
    // Matches the address users/<id>/profile.jpg that ROUTES requests, so each account has a
    // picture of its own there.
    const dir = path.join(t.contentDir, 'users', String(a.id));
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'profile.jpg'), JPEG);
  }
  // Backs the public request for posters/p.jpg in ROUTES.
  fs.mkdirSync(path.join(t.contentDir, 'posters'), { recursive: true });
  fs.writeFileSync(path.join(t.contentDir, 'posters', 'p.jpg'), JPEG);
  // This row is what makes the file hidden: it names lectures/hidden.pdf and switches its
  // visibility off. Adding a lecture that shows the same file would undermine the
  // administrator-only call in ROUTES.
  await addLecture(t.db, { lecturefile: 'lectures/hidden.pdf', is_lecturefilevisible: 0 });
  fs.mkdirSync(path.join(t.contentDir, 'lectures'), { recursive: true });
  // The content is only a PDF header; the request needs a file at this path, not a readable
  // document.
  fs.writeFileSync(path.join(t.contentDir, 'lectures', 'hidden.pdf'), '%PDF-1.4');
  return f;
}
