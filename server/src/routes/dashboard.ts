import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { ExpressionBuilder } from 'kysely';
import { requireSelf, requireUser } from '../auth/index.js';
import type { Database, Db } from '../db/index.js';
import type { MockKind } from '../db/tables/mock_tests.js';
import type { Subject } from '../db/tables/questions.js';
import { PLACEHOLDER_TEXT, prepared } from '../db/prepared.js';
import { dbTime } from '../db/time.js';
import { forbidden, notFound } from '../errors.js';
import { FirebaseUid, RowId, success } from './common.js';
import { subjectGroup } from './questions_json.js';

const count = (n: unknown) => Number(n ?? 0);

const SUBJECTS: readonly Subject[] = ['Physics', 'Chemistry', 'Botany', 'Zoology'];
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

interface TopicCount {
  completed: number;
  total: number;
}
interface SubjectCount extends TopicCount {
  topics: Record<string, TopicCount>;
}

export const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.deps;
  // the dashboard is the hot path: its queries are compiled once
  const uid: [string] = [PLACEHOLDER_TEXT];
  const stats = prepared(db, uid, (firebaseUid) => statsQuery(db, firebaseUid));
  const readQuotes = prepared(db, [], () =>
    db.selectFrom('quote_pictures').select('image_path').orderBy('position').orderBy('id'),
  );
  // only the seed writes quote pictures, so a short-lived copy is as good as the table
  let quotes: { at: number; paths: Promise<string[]> } | null = null;
  const quotePaths = () => {
    const now = Date.now();
    if (!quotes || now - quotes.at > QUOTES_TTL_MS) {
      const entry = { at: now, paths: readQuotes().then((rows) => rows.map((r) => r.image_path)) };
      entry.paths.catch(() => {
        if (quotes === entry) quotes = null;
      });
      quotes = entry;
    }
    return quotes.paths;
  };

  app.get(
    '/get_dashboard.php',
    {
      schema: {
        querystring: Type.Object({
          firebase_uid: FirebaseUid,
          t: Type.Optional(Type.String({ maxLength: 20 })),
        }),
      },
    },
    async (req) => {
      const { firebase_uid } = req.query;
      const caller = await requireUser(req);
      if (caller.uid !== firebase_uid) throw forbidden('This request names another account');
      const [[s], quotePictures] = await Promise.all([stats(firebase_uid), quotePaths()]);
      if (!s) throw forbidden('No account for this sign-in; sync the account first');
      const practised = (subject: Subject) =>
        count(s[`dpp_${subject}`]) + count(s[`pyq_${subject}`]);
      const total = count(s.total_dpps);
      const seen = count(s.seen_dpps);
      return success({
        data: {
          user_id: s.id,
          dpp_attempted: count(s.dpp_attempted),
          pracphysics: practised('Physics'),
          pracchem: practised('Chemistry'),
          pracbotany: practised('Botany'),
          praczoology: practised('Zoology'),
          topicwisemocks: count(s.topicwise_count),
          maxmarkstopicwise: count(s.topicwise_best),
          fullmock: count(s.full_count),
          maxmarksfullmock: count(s.full_best),
          maxmarkspyqmock: count(s.yearwise_best),
          lecturehour: s.lecture_hours,
          total_dpps: total,
          seen_dpps: seen,
          completed_dpps: count(s.completed_dpps),
          unseen_dpps: Math.max(0, total - seen),
          is_active: s.is_active,
          class: s.class_level,
          pic_available: s.pic_available,
          role: s.role,
          youtube_video_link: s.youtube_link,
          video_msg_id: s.video_id,
          active_poster_url: s.poster_path,
          poster_msg_id: s.poster_id,
          poster_link: s.poster_link,
          is_poster_clickable: s.poster_clickable ?? 0,
          motivational_quotes: quotePictures,
        },
      });
    },
  );

  app.get(
    '/get_pyq_stats.php',
    { schema: { querystring: Type.Object({ firebase_uid: FirebaseUid }) } },
    async (req) => {
      const account = await requireSelf(req, { firebaseUid: req.query.firebase_uid });
      const [totals, done] = await Promise.all([
        db
          .selectFrom('questions')
          .select((eb) => ['subject', 'topic', eb.fn.countAll<number>().as('n')])
          .where('exam_tag', 'is not', null)
          .groupBy(['subject', 'topic'])
          .execute(),
        db
          .selectFrom('pyq_answers')
          .innerJoin('questions', 'questions.id', 'pyq_answers.question_id')
          .select((eb) => [
            'questions.subject',
            'questions.topic',
            eb.fn.countAll<number>().as('n'),
          ])
          .where('pyq_answers.user_id', '=', account.id)
          .groupBy(['questions.subject', 'questions.topic'])
          .execute(),
      ]);
      const subjects: Record<'physics' | 'chemistry' | 'biology', SubjectCount> = {
        physics: { completed: 0, total: 0, topics: {} },
        chemistry: { completed: 0, total: 0, topics: {} },
        biology: { completed: 0, total: 0, topics: {} },
      };
      const entry = (subject: string, topic: string) => {
        const group = subjects[subjectGroup(subject)];
        const t = (group.topics[topic] ??= { completed: 0, total: 0 });
        return { group, t };
      };
      for (const r of totals) {
        const { group, t } = entry(r.subject, r.topic);
        t.total += count(r.n);
        group.total += count(r.n);
      }
      for (const r of done) {
        const { group, t } = entry(r.subject, r.topic);
        t.completed += count(r.n);
        group.completed += count(r.n);
      }
      const all = Object.values(subjects);
      return success({
        data: {
          total_completed: all.reduce((a, g) => a + g.completed, 0),
          total_questions: all.reduce((a, g) => a + g.total, 0),
          subjects,
        },
      });
    },
  );

  const ClosePosterBody = Type.Object({ firebase_uid: FirebaseUid, poster_id: RowId });

  app.post('/close_poster.php', { schema: { body: ClosePosterBody } }, async (req) => {
    const account = await requireSelf(req, { firebaseUid: req.body.firebase_uid });
    const id = req.body.poster_id;
    const poster = await db
      .selectFrom('posters')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!poster) throw notFound('No poster with this id');
    await db
      .insertInto('poster_closings')
      .values({ user_id: account.id, poster_id: id, closed_at: dbTime() })
      .onConflict((oc) => oc.columns(['user_id', 'poster_id']).doNothing())
      .execute();
    return success({ message: 'Poster closed' });
  });

  app.post(
    '/close_video_msg.php',
    { schema: { body: Type.Object({ firebase_uid: FirebaseUid, video_id: RowId }) } },
    async (req) => {
      const account = await requireSelf(req, { firebaseUid: req.body.firebase_uid });
      const id = req.body.video_id;
      const video = await db
        .selectFrom('dashboard_videos')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      if (!video) throw notFound('No video announcement with this id');
      await db
        .insertInto('video_closings')
        .values({ user_id: account.id, video_id: id, closed_at: dbTime() })
        .onConflict((oc) => oc.columns(['user_id', 'video_id']).doNothing())
        .execute();
      return success({ message: 'Video closed' });
    },
  );
};
