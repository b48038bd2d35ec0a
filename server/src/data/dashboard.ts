import type { ExpressionBuilder } from 'kysely';
import type { Database, Db } from '../db/index.js';
import { perDatabase, prepared } from '../db/prepared.js';
import type { MockKind } from '../db/tables/mock_tests.js';
import { dbTime } from '../db/time.js';
import { SUBJECTS } from '../../../contract/subjects.js';
import { VersionedCache } from './versioned_cache.js';
import { questionBank } from './question_bank.js';

const QUOTES_TTL_MS = 10_000;

/**
 * The account, its counts and its current announcements in one row: the dashboard is the
 * hot path, and every round trip through the query layer costs more than the SQL itself.
 * Each activity table is read once, its counts split by subject or kind in the same pass.
 */
function statsQuery(db: Db, firebaseUid: string) {
  const me = () =>
    db.selectFrom('users as me').select('me.id').where('me.firebase_uid', '=', firebaseUid);
  const dpp = db
    .selectFrom('dpp_progress')
    .select((eb) => [
      eb.fn.countAll<number>().as('seen'),
      eb.fn
        .count<number>(eb.case().when('dpp_progress.status', '=', 'completed').then(1).end())
        .as('completed'),
      eb.fn
        .count<number>(eb.case().when('dpp_progress.answered', '>', 0).then(1).end())
        .as('attempted'),
    ])
    .where('dpp_progress.user_id', '=', me());
  // CROSS JOIN keeps SQLite's planner walking the student's answers, not the bank's subject index
  const perSubject = (eb: ExpressionBuilder<Database, 'questions'>) =>
    SUBJECTS.map((subject) =>
      eb.fn
        .count<number>(eb.case().when('questions.subject', '=', subject).then(1).end())
        .as(subject),
    );
  const practice = (table: 'dpp_answers' | 'pyq_answers') =>
    db
      .selectFrom(table)
      .crossJoin('questions')
      .select(perSubject)
      .whereRef('questions.id', '=', `${table}.question_id`)
      .where(`${table}.user_id`, '=', me());
  const ofKind = (eb: ExpressionBuilder<Database, 'mock_tests'>, kind: MockKind) =>
    eb.case().when('mock_tests.kind', '=', kind);
  const mocks = db
    .selectFrom('mock_tests')
    .select((eb) => [
      eb.fn.count<number>(ofKind(eb, 'topicwise').then(1).end()).as('topicwise_count'),
      eb.fn
        .max<number | null>(ofKind(eb, 'topicwise').then(eb.ref('mock_tests.score')).end())
        .as('topicwise_best'),
      eb.fn.count<number>(ofKind(eb, 'full').then(1).end()).as('full_count'),
      eb.fn
        .max<number | null>(ofKind(eb, 'full').then(eb.ref('mock_tests.score')).end())
        .as('full_best'),
      eb.fn
        .max<number | null>(ofKind(eb, 'yearwise').then(eb.ref('mock_tests.score')).end())
        .as('yearwise_best'),
    ])
    .where('mock_tests.user_id', '=', me())
    .where('mock_tests.state', '=', 'submitted');
  return (
    db
      .selectFrom('users')
      // the newest poster and video, each unless hidden or closed by this student
      .leftJoin('posters', (j) =>
        j
          .on('posters.id', '=', (eb) =>
            eb.selectFrom('posters as newest').select((s) => s.fn.max('newest.id').as('m')),
          )
          .on('posters.is_hidden', '=', 0)
          .on((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('poster_closings')
                  .select('poster_closings.poster_id')
                  .whereRef('poster_closings.poster_id', '=', 'posters.id')
                  .whereRef('poster_closings.user_id', '=', 'users.id'),
              ),
            ),
          ),
      )
      .leftJoin('dashboard_videos', (j) =>
        j
          .on('dashboard_videos.id', '=', (eb) =>
            eb
              .selectFrom('dashboard_videos as newest')
              .select((s) => s.fn.max('newest.id').as('m')),
          )
          .on('dashboard_videos.is_hidden', '=', 0)
          .on('dashboard_videos.youtube_link', '<>', '')
          .on((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('video_closings')
                  .select('video_closings.video_id')
                  .whereRef('video_closings.video_id', '=', 'dashboard_videos.id')
                  .whereRef('video_closings.user_id', '=', 'users.id'),
              ),
            ),
          ),
      )
      .crossJoin(dpp.as('dp'))
      .crossJoin(practice('dpp_answers').as('da'))
      .crossJoin(practice('pyq_answers').as('pa'))
      .crossJoin(mocks.as('mt'))
      .select((eb) => [
        'users.id',
        'users.role',
        'users.is_active',
        'users.class_level',
        'users.pic_available',
        'users.lecture_hours',
        'posters.id as poster_id',
        'posters.image_path as poster_path',
        'posters.poster_link',
        'posters.is_clickable as poster_clickable',
        'dashboard_videos.id as video_id',
        'dashboard_videos.youtube_link',
        eb
          .selectFrom('dpp_papers')
          .select((s) => s.fn.countAll<number>().as('n'))
          .as('total_dpps'),
        'dp.seen as seen_dpps',
        'dp.completed as completed_dpps',
        'dp.attempted as dpp_attempted',
        ...SUBJECTS.flatMap((subject) => [
          eb.ref(`da.${subject}`).as(`dpp_${subject}`),
          eb.ref(`pa.${subject}`).as(`pyq_${subject}`),
        ]),
        'mt.topicwise_count',
        'mt.topicwise_best',
        'mt.full_count',
        'mt.full_best',
        'mt.yearwise_best',
      ])
      .where('users.firebase_uid', '=', firebaseUid)
  );
}

/**
 * Students whose built answer a process keeps: about a kilobyte each. Each answer is checked
 * against the database's version numbers before use (migration 012), so a write through any
 * process is seen by the next read on every process.
 */
export const DASHBOARD_CACHE_ENTRIES = 10_000;

type StatsRow = Awaited<ReturnType<ReturnType<typeof statsQuery>['execute']>>[number];

export const dashboardData = perDatabase((db) => {
  // the dashboard is the hot path: its queries are compiled once
  const stats = prepared(db, (firebaseUid: string) => statsQuery(db, firebaseUid));
  const versionOf = prepared(db, (firebaseUid: string) =>
    db
      .selectFrom('users')
      .select((eb) => [
        'users.dashboard_version',
        eb.selectFrom('dashboard_generation').select('dashboard_generation.version').as('shared'),
      ])
      .where('users.firebase_uid', '=', firebaseUid),
  );
  const built = new VersionedCache<string, StatsRow>(DASHBOARD_CACHE_ENTRIES);
  const answeredOfCaller = prepared(db, (firebaseUid: string) =>
    db
      .selectFrom('users')
      .leftJoin('pyq_answers', 'pyq_answers.user_id', 'users.id')
      .leftJoin('questions', 'questions.id', 'pyq_answers.question_id')
      .select((eb) => [
        'users.id',
        'users.is_active',
        'questions.subject',
        'questions.topic',
        eb.fn.count<number>('pyq_answers.question_id').as('n'),
      ])
      .where('users.firebase_uid', '=', firebaseUid)
      .groupBy(['users.id', 'users.is_active', 'questions.subject', 'questions.topic']),
  );
  const readQuotes = prepared(db, () =>
    db.selectFrom('quote_pictures').select('image_path').orderBy('position').orderBy('id'),
  );
  // only the seed writes quote pictures, so a short-lived copy is as good as the table
  let quotes: { at: number; paths: Promise<string[]> } | null = null;

  return {
    /** The account behind a Firebase uid with its dashboard counts and announcements. */
    async stats(firebaseUid: string): Promise<StatsRow | undefined> {
      // the version first: a write landing between the two reads leaves a newer row under an
      // older version, which the next read replaces; never an older row under a newer version
      const [v] = await versionOf(firebaseUid);
      if (!v) return undefined;
      const version = `${v.dashboard_version}/${v.shared}`;
      const kept = built.get(firebaseUid, version);
      if (kept) return kept;
      const [row] = await stats(firebaseUid);
      if (row) built.set(firebaseUid, version, row);
      return row;
    },

    /** The built-answer cache's lookups so far, answered and not. */
    cacheUse(): { hits: number; misses: number } {
      return { hits: built.hits, misses: built.misses };
    },

    /** The motivational quote pictures, in their order. */
    quotePaths(): Promise<string[]> {
      const now = Date.now();
      if (!quotes || now - quotes.at > QUOTES_TTL_MS) {
        const entry = {
          at: now,
          paths: readQuotes().then((rows) => rows.map((r) => r.image_path)),
        };
        entry.paths.catch(() => {
          if (quotes === entry) quotes = null;
        });
        quotes = entry;
      }
      return quotes.paths;
    },

    /**
     * Previous-year questions per subject and chapter, all of them and those the caller behind
     * `firebaseUid` answered, with the caller's account id; undefined when there is no account.
     * The account is read in the statement that counts the answers.
     */
    async pyqCountsOfCaller(firebaseUid: string) {
      const [totals, rows] = await Promise.all([
        questionBank(db).chapterTotals(),
        answeredOfCaller(firebaseUid),
      ]);
      const [first] = rows;
      if (!first) return undefined;
      // an account without answers is one row of nulls
      const done = rows.flatMap((r) =>
        r.subject === null || r.topic === null
          ? []
          : [{ subject: r.subject, topic: r.topic, n: r.n }],
      );
      return { userId: first.id, active: first.is_active === 1, totals, done };
    },

    /** Records that the student closed a poster; false when there is no such poster. */
    async closePoster(userId: number, posterId: number): Promise<boolean> {
      const poster = await db
        .selectFrom('posters')
        .select('id')
        .where('id', '=', posterId)
        .executeTakeFirst();
      if (!poster) return false;
      await db
        .insertInto('poster_closings')
        .values({ user_id: userId, poster_id: posterId, closed_at: dbTime() })
        .onConflict((oc) => oc.columns(['user_id', 'poster_id']).doNothing())
        .execute();
      return true;
    },

    /** Records that the student closed a video announcement; false when there is no such video. */
    async closeVideo(userId: number, videoId: number): Promise<boolean> {
      const video = await db
        .selectFrom('dashboard_videos')
        .select('id')
        .where('id', '=', videoId)
        .executeTakeFirst();
      if (!video) return false;
      await db
        .insertInto('video_closings')
        .values({ user_id: userId, video_id: videoId, closed_at: dbTime() })
        .onConflict((oc) => oc.columns(['user_id', 'video_id']).doNothing())
        .execute();
      return true;
    },
  };
});
