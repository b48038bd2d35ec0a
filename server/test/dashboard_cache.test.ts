/*
 * Checks that the dashboard answer kept for a student is reused while nothing changes and replaced
 * as soon as something does. A table of writers feeds one test body: rows are prepared, the
 * dashboard is read to fill the cache, the write runs, and the next read has to show its effect.
 * The writes come from the student's own requests, from an administrator and from plain SQL, so
 * freshness can't depend on the app noticing its own writes. A second student is read before and
 * after to see how far a write reaches. Separate tests cover object reuse, a removed account and
 * the eviction order of the cache itself.
 */
import { describe, expect, it } from 'vitest';
import { dashboardData } from '../src/data/dashboard.js';
import { VersionedCache } from '../src/data/versioned_cache.js';
import { dbTime } from '../src/db/time.js';
import { build, COMM, type Student, type TestContext } from './build.js';
import { addDpp, addQuestion } from './fixtures.js';
import { type Fixture, makeFixture, ROUTES, type Sent, toInject } from './route_requests.js';

type Data = Record<string, unknown>;

/**
 * Reads through the HTTP route, so the tests see what a client would get; any status but 200 fails
 * here, before the data is compared.
 */
async function dashboard(t: TestContext, s: Student): Promise<Data> {
  const res = await t.get(`${COMM}/get_dashboard.php?firebase_uid=${s.uid}&t=1`, s);
  expect(res.statusCode).toBe(200);
  return res.json().data as Data;
}

/** The well-formed request of a script as the identity matrix sends it. */
const standard = (script: string, f: Fixture, who: Student): Sent =>
  ROUTES[`POST ${COMM}/${script}`]![0]!.send(who, f);

/**
 * Success is read from the JSON body, and the URL is passed as the failure text so that a broken
 * table row names its script.
 */
async function send(t: TestContext, sent: Sent, who: Student): Promise<void> {
  const res = await t.inject(toInject('POST', sent, who.token));
  expect(res.json(), sent.url).toMatchObject({ status: 'success' });
}

/** A shown announcement of the kind; its id. */
async function announce(t: TestContext, kind: 'posters' | 'dashboard_videos'): Promise<number> {
  const at = dbTime();
  const shown = { is_hidden: 0, created_at: at, updated_at: at };
  // The insert is written once per table because the columns differ, and testing `kind` narrows
  // its type so that each set of values is checked against its own table.
  const row = await (kind === 'posters'
    ? t.db
        .insertInto(kind)
        .values({ ...shown, image_path: 'posters/p.jpg', poster_link: '', is_clickable: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    : t.db
        .insertInto(kind)
        .values({ ...shown, youtube_link: 'https://youtu.be/abcdefghijk' })
        .returning('id')
        .executeTakeFirstOrThrow());
  return row.id;
}

/**
 * One row of the table below. A row without `write` needs a `prepare` that returns a request,
 * since that request is then what gets sent.
 */
interface Writer {
  /** Rows the write needs, made before the dashboard is first read. */
  prepare?: (t: TestContext, f: Fixture) => Promise<Sent | void>;
  /**
   * The write (by default the student sends the prepared request); an administrator's script or
   * SQL from outside this process counts as one.
   */
  write?: (t: TestContext, f: Fixture, prepared: Sent | void) => Promise<void>;
  /** What the student's next dashboard shows. */
  shows: Data;
  /** The write changes what every student's dashboard shows, not only the writer's. */
  everyone?: true;
}

const practisedQuestion = async (t: TestContext) =>
  addQuestion(t.db, { subject: 'Physics', topic: 'Optics' });

/** SQL from outside the app on the fixture student's account row. */
const setAccount =
  (fields: { role?: number; is_active?: number; lecture_hours?: number }) =>
  async (t: TestContext, f: Fixture) =>
    void (await t.db.updateTable('users').set(fields).where('id', '=', f.me.id).execute());

/** A PYQ answer of the fixture's student to a new Physics question. */
async function pyqAnswer(t: TestContext, f: Fixture): Promise<Sent> {
  const q = await practisedQuestion(t);
  return {
    url: 'sync_mpyqn_progress.php',
    body: { firebase_uid: f.me.uid, subject: 'Physics', public_hash: q.hash, user_option: 1 },
  };
}

const WRITERS: Record<string, Writer> = {
  'save_profile.php': {
    // The write is expected to leave class 1, so the student is first moved to class 3; otherwise
    // the change might not be visible.
    prepare: async (t, f) =>
      void (await t.db
        .updateTable('users')
        .set({ class_level: 3 })
        .where('id', '=', f.me.id)
        .execute()),
    write: (t, f) => send(t, standard('save_profile.php', f, f.me), f.me),
    shows: { class: 1 },
  },
  'upload_profile_pic.php': {
    write: (t, f) => send(t, standard('upload_profile_pic.php', f, f.me), f.me),
    shows: { pic_available: 1 },
  },
  'sync_dpp_progress.php': {
    // The paper holds one question, matched by the single entry in `responses`, so one request
    // raises both counts to 1.
    prepare: async (t, f) => {
      const q = await practisedQuestion(t);
      const dpp = await addDpp(t.db, [q.id]);
      return {
        url: 'sync_dpp_progress.php',
        body: { firebase_uid: f.me.uid, dpp_hash: dpp.hash, status: 'seen', responses: [1] },
      };
    },
    shows: { seen_dpps: 1, dpp_attempted: 1 },
  },
  'sync_mpyqn_progress.php': {
    prepare: pyqAnswer,
    shows: { pracphysics: 1 },
  },
  'submit_mock_test.php': {
    write: (t, f) => send(t, standard('submit_mock_test.php', f, f.me), f.me),
    shows: { topicwisemocks: 1 },
  },
  'close_poster.php': {
    // The poster is announced before the first read, so it is on show then and has to be null once
    // the default write has closed it.
    prepare: async (t, f) => ({
      url: 'close_poster.php',
      body: { firebase_uid: f.me.uid, poster_id: await announce(t, 'posters') },
    }),
    shows: { active_poster_url: null },
  },
  'close_video_msg.php': {
    prepare: async (t, f) => ({
      url: 'close_video_msg.php',
      body: { firebase_uid: f.me.uid, video_id: await announce(t, 'dashboard_videos') },
    }),
    shows: { youtube_video_link: null },
  },
  'admin_set_poster.php, by an administrator': {
    write: (t, f) => send(t, standard('admin_set_poster.php', f, f.admin), f.admin),
    shows: { poster_link: '' },
    everyone: true,
  },
  'admin_set_video.php, by an administrator': {
    // Puts a video on show first, because the expected null proves something only if the dashboard
    // had a link to lose.
    prepare: async (t) => void (await announce(t, 'dashboard_videos')),
    write: (t, f) => send(t, standard('admin_set_video.php', f, f.admin), f.admin),
    shows: { youtube_video_link: null },
    everyone: true,
  },
  'a role change from outside': { write: setAccount({ role: 1 }), shows: { role: 1 } },
  'an account locked from outside': {
    write: setAccount({ is_active: 0 }),
    shows: { is_active: 0 },
  },
  'lecture hours set by hand': {
    write: setAccount({ lecture_hours: 7 }),
    shows: { lecturehour: 7 },
  },
  'a new DPP paper': {
    // A paper without questions is enough, as the total counts papers.
    write: async (t) => void (await addDpp(t.db, [])),
    shows: { total_dpps: 1 },
    everyone: true,
  },
  "a practised question's subject corrected": {
    // The answer is sent while preparing, so the first read already counts it under Physics.
    // `send` yields no request, which is why this row brings its own write.
    prepare: async (t, f) => send(t, await pyqAnswer(t, f), f.me),
    // The answer row itself stays untouched: only the question's subject changes, yet Physics has
    // to go from 1 to 0 and Chemistry from 0 to 1.
    write: async (t) =>
      void (await t.db.updateTable('questions').set({ subject: 'Chemistry' }).execute()),
    shows: { pracphysics: 0, pracchem: 1 },
  },
  'answers deleted from outside': {
    prepare: async (t, f) => send(t, await pyqAnswer(t, f), f.me),
    // The count has to fall from 1 to 0. A delete adds no row with a newer time, so watching for
    // additions alone would leave the old count standing.
    write: async (t, f) =>
      void (await t.db.deleteFrom('pyq_answers').where('user_id', '=', f.me.id).execute()),
    shows: { pracphysics: 0 },
  },
};

describe('the dashboard answer kept per student', () => {
  it.each(Object.entries(WRITERS))('is fresh after %s', async (_what, writer) => {
    const t = await build();
    const f = await makeFixture(t);
    const prepared = await writer.prepare?.(t, f);
    const before = await dashboard(t, f.me);
    expect(await dashboard(t, f.me)).toEqual(before);
    // Guards against an empty pass: if the dashboard already showed the expected values, the check
    // after the write would prove nothing.
    expect(before).not.toMatchObject(writer.shows);
    // Read before the write so that the second student also has a kept answer, which can then
    // either go stale or stay as it was.
    const otherBefore = await dashboard(t, f.other);
    await (writer.write ?? ((t, f, sent) => send(t, sent!, f.me)))(t, f, prepared);
    expect(await dashboard(t, f.me)).toMatchObject(writer.shows);
    // one student's write leaves the others' kept answers be
    if (writer.everyone) expect(await dashboard(t, f.other)).toMatchObject(writer.shows);
    else expect(await dashboard(t, f.other)).toEqual(otherBefore);
  });

  it('answers a repeated read from what it kept, and a stale one never', async () => {
    const t = await build();
    const s = await t.student();
    // Called directly instead of over HTTP, because a parsed response is a new object each time
    // and could not show whether the kept one was returned.
    const cached = dashboardData(t.db);
    const first = await cached.stats(s.uid);
    // `toBe` compares identity: an equal but freshly built object would fail.
    expect(await cached.stats(s.uid)).toBe(first);
    await t.db.updateTable('users').set({ lecture_hours: 3 }).where('id', '=', s.id).execute();
    const next = await cached.stats(s.uid);
    expect(next).not.toBe(first);
    expect(next?.lecture_hours).toBe(3);
  });

  it('refuses an account removed after its answer was kept', async () => {
    const t = await build();
    const s = await t.student();
    // Fills the cache while the account still exists; the same token is then used after the row is
    // gone.
    await dashboard(t, s);
    await t.db.deleteFrom('users').where('id', '=', s.id).execute();
    const res = await t.get(`${COMM}/get_dashboard.php?firebase_uid=${s.uid}&t=1`, s);
    expect(res.statusCode).toBe(403);
  });
});

describe('VersionedCache', () => {
  it('misses at another version and drops the least recently used past its capacity', () => {
    const cache = new VersionedCache<string, number>(2);
    cache.set('a', '1', 10);
    cache.set('b', '1', 20);
    expect(cache.get('a', '2')).toBeUndefined();
    // Replaces the value under the same key, so `a` still takes one of the two places.
    cache.set('a', '2', 11);
    expect(cache.get('b', '1')).toBe(20); // b is now the most recent
    // In order of use `a` now comes before `b`, although `a` was written later, so the third key
    // pushes out `a`.
    cache.set('c', '1', 30);
    expect(cache.size).toBe(2);
    expect(cache.get('a', '2')).toBeUndefined();
    // With the earlier read of `b` these two make three hits.
    expect([cache.get('b', '1'), cache.get('c', '1')]).toEqual([20, 30]);
    // a stale version and an evicted key both count as misses
    expect({ hits: cache.hits, misses: cache.misses }).toEqual({ hits: 3, misses: 2 });
  });
});
