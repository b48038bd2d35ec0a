import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Expression, ExpressionBuilder, SqlBool } from 'kysely';
import { requireSelf } from '../auth/index.js';
import type { Database, Db } from '../db/index.js';
import type { MockKind } from '../db/tables/mock_tests.js';
import type { Subject } from '../db/tables/questions.js';
import { dbTime } from '../db/time.js';
import { notFound } from '../errors.js';
import { FirebaseUid, RowId, success } from './common.js';
import { subjectGroup } from './questions_json.js';

type Eb = ExpressionBuilder<Database, 'users'>;

const count = (n: unknown) => Number(n ?? 0);

/** Every count of the dashboard in one row, so the hot path is one round trip. */
function statsQuery(db: Db, userId: number) {
  const practised = (eb: Eb, subject: Subject) =>
    eb
      .selectFrom('dpp_answers')
      .innerJoin('questions', 'questions.id', 'dpp_answers.question_id')
      .select((s) => s.fn.countAll<number>().as('n'))
      .whereRef('dpp_answers.user_id', '=', 'users.id')
      .where('questions.subject', '=', subject);
  const pyqPractised = (eb: Eb, subject: Subject) =>
    eb
      .selectFrom('pyq_answers')
      .innerJoin('questions', 'questions.id', 'pyq_answers.question_id')
      .select((s) => s.fn.countAll<number>().as('n'))
      .whereRef('pyq_answers.user_id', '=', 'users.id')
      .where('questions.subject', '=', subject);
  const dpp = (
    eb: Eb,
    where?: (e: ExpressionBuilder<Database, 'dpp_progress'>) => Expression<SqlBool>,
  ) => {
    let q = eb
      .selectFrom('dpp_progress')
      .select((s) => s.fn.countAll<number>().as('n'))
      .whereRef('dpp_progress.user_id', '=', 'users.id');
    if (where) q = q.where(where);
    return q;
  };
  const mocks = (eb: Eb, kind: MockKind) =>
    eb
      .selectFrom('mock_tests')
      .whereRef('mock_tests.user_id', '=', 'users.id')
      .where('mock_tests.kind', '=', kind)
      .where('mock_tests.state', '=', 'submitted');
  return db
    .selectFrom('users')
    .select((eb) => [
      'users.id',
      'users.role',
      'users.is_active',
      'users.class_level',
      'users.pic_available',
      'users.lecture_hours',
      eb
        .selectFrom('dpp_papers')
        .select((s) => s.fn.countAll<number>().as('n'))
        .as('total_dpps'),
      dpp(eb).as('seen_dpps'),
      dpp(eb, (e) => e('dpp_progress.status', '=', 'completed')).as('completed_dpps'),
      dpp(eb, (e) => e('dpp_progress.answered', '>', 0)).as('dpp_attempted'),
      practised(eb, 'Physics').as('dpp_physics'),
      practised(eb, 'Chemistry').as('dpp_chemistry'),
      practised(eb, 'Botany').as('dpp_botany'),
      practised(eb, 'Zoology').as('dpp_zoology'),
      pyqPractised(eb, 'Physics').as('pyq_physics'),
      pyqPractised(eb, 'Chemistry').as('pyq_chemistry'),
      pyqPractised(eb, 'Botany').as('pyq_botany'),
      pyqPractised(eb, 'Zoology').as('pyq_zoology'),
      mocks(eb, 'topicwise')
        .select((s) => s.fn.countAll<number>().as('n'))
        .as('topicwise_count'),
      mocks(eb, 'topicwise')
        .select((s) => s.fn.max('mock_tests.score').as('n'))
        .as('topicwise_best'),
      mocks(eb, 'full')
        .select((s) => s.fn.countAll<number>().as('n'))
        .as('full_count'),
      mocks(eb, 'full')
        .select((s) => s.fn.max('mock_tests.score').as('n'))
        .as('full_best'),
      mocks(eb, 'yearwise')
        .select((s) => s.fn.max('mock_tests.score').as('n'))
        .as('yearwise_best'),
    ])
    .where('users.id', '=', userId);
}

/** The newest poster and video, each unless hidden or closed by this student. */
function announcementsQuery(db: Db, userId: number) {
  return db.selectNoFrom((eb) => [
    eb
      .selectFrom('posters')
      .select('posters.id')
      .where('posters.is_hidden', '=', 0)
      .where((w) =>
        w.not(
          w.exists(
            w
              .selectFrom('poster_closings')
              .select('poster_closings.poster_id')
              .whereRef('poster_closings.poster_id', '=', 'posters.id')
              .where('poster_closings.user_id', '=', userId),
          ),
        ),
      )
      .where(
        'posters.id',
        '=',
        eb.selectFrom('posters').select((s) => s.fn.max('posters.id').as('m')),
      )
      .as('poster_id'),
    eb
      .selectFrom('dashboard_videos')
      .select('dashboard_videos.id')
      .where('dashboard_videos.is_hidden', '=', 0)
      .where('dashboard_videos.youtube_link', '<>', '')
      .where((w) =>
        w.not(
          w.exists(
            w
              .selectFrom('video_closings')
              .select('video_closings.video_id')
              .whereRef('video_closings.video_id', '=', 'dashboard_videos.id')
              .where('video_closings.user_id', '=', userId),
          ),
        ),
      )
      .where(
        'dashboard_videos.id',
        '=',
        eb.selectFrom('dashboard_videos').select((s) => s.fn.max('dashboard_videos.id').as('m')),
      )
      .as('video_id'),
  ]);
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
      const account = await requireSelf(req, { firebaseUid: req.query.firebase_uid });
      const [s, ann, quotes] = await Promise.all([
        statsQuery(db, account.id).executeTakeFirstOrThrow(),
        announcementsQuery(db, account.id).executeTakeFirstOrThrow(),
        db
          .selectFrom('quote_pictures')
          .select('image_path')
          .orderBy('position')
          .orderBy('id')
          .execute(),
      ]);
      const [poster, video] = await Promise.all([
        ann.poster_id === null
          ? undefined
          : db
              .selectFrom('posters')
              .select(['id', 'image_path', 'poster_link', 'is_clickable'])
              .where('id', '=', Number(ann.poster_id))
              .executeTakeFirst(),
        ann.video_id === null
          ? undefined
          : db
              .selectFrom('dashboard_videos')
              .select(['id', 'youtube_link'])
              .where('id', '=', Number(ann.video_id))
              .executeTakeFirst(),
      ]);
      const total = count(s.total_dpps);
      const seen = count(s.seen_dpps);
      return success({
        data: {
          user_id: s.id,
          dpp_attempted: count(s.dpp_attempted),
          pracphysics: count(s.dpp_physics) + count(s.pyq_physics),
          pracchem: count(s.dpp_chemistry) + count(s.pyq_chemistry),
          pracbotany: count(s.dpp_botany) + count(s.pyq_botany),
          praczoology: count(s.dpp_zoology) + count(s.pyq_zoology),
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
          youtube_video_link: video?.youtube_link ?? null,
          video_msg_id: video?.id ?? null,
          active_poster_url: poster?.image_path ?? null,
          poster_msg_id: poster?.id ?? null,
          poster_link: poster?.poster_link ?? null,
          is_poster_clickable: poster?.is_clickable ?? 0,
          motivational_quotes: quotes.map((q) => q.image_path),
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
