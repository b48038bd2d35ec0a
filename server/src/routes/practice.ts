import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { requireSelf } from '../auth/index.js';
import type { Db } from '../db/index.js';
import { dbTime } from '../db/time.js';
import { badRequest, notFound } from '../errors.js';
import { FirebaseUid, Hash, success } from './common.js';
import { QUESTION_COLUMNS, questionJson, storedSubjects } from './questions_json.js';

const Option = Type.Integer({ minimum: 1, maximum: 4 });

const SyncDppBody = Type.Object({
  firebase_uid: FirebaseUid,
  dpp_hash: Hash,
  status: Type.Union([Type.Literal('seen'), Type.Literal('completed')]),
  responses: Type.Array(Type.Integer({ minimum: 0, maximum: 4 }), { maxItems: 500 }),
});

const SyncPyqBody = Type.Object({
  firebase_uid: FirebaseUid,
  subject: Type.String({ minLength: 1, maxLength: 50 }),
  public_hash: Hash,
  user_option: Option,
});

const ConcernBody = Type.Object({ firebase_uid: FirebaseUid, question_hash: Hash });

async function paperByHash(db: Db, hash: string) {
  const paper = await db
    .selectFrom('dpp_papers')
    .select(['id', 'dpp_hash'])
    .where('dpp_hash', '=', hash)
    .executeTakeFirst();
  if (!paper) throw notFound('No DPP paper with this hash');
  return paper;
}

async function pyqQuestion(db: Db, hash: string) {
  const q = await db
    .selectFrom('questions')
    .select(['id', 'correct_option'])
    .where('public_hash', '=', hash)
    .where('exam_tag', 'is not', null)
    .executeTakeFirst();
  if (!q) throw notFound('No previous-year question with this hash');
  return q;
}

export const practiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.deps;

  app.get('/get_dpps.php', async () => {
    const papers = await db
      .selectFrom('dpp_papers')
      .leftJoin('dpp_paper_questions', 'dpp_paper_questions.dpp_id', 'dpp_papers.id')
      .select((eb) => [
        'dpp_papers.id',
        'dpp_papers.dpp_hash',
        'dpp_papers.subject_name',
        'dpp_papers.chapter_name',
        'dpp_papers.subtopic_name',
        'dpp_papers.created_at',
        eb.fn.count<number>('dpp_paper_questions.question_id').as('no_of_questions'),
      ])
      .groupBy([
        'dpp_papers.id',
        'dpp_papers.dpp_hash',
        'dpp_papers.subject_name',
        'dpp_papers.chapter_name',
        'dpp_papers.subtopic_name',
        'dpp_papers.created_at',
      ])
      .orderBy('dpp_papers.id')
      .execute();
    return success({
      data: papers.map((p) => ({ ...p, no_of_questions: Number(p.no_of_questions) })),
    });
  });

  app.get(
    '/get_user_dpp_status.php',
    { schema: { querystring: Type.Object({ firebase_uid: FirebaseUid }) } },
    async (req) => {
      const account = await requireSelf(req, { firebaseUid: req.query.firebase_uid });
      const rows = await db
        .selectFrom('dpp_progress')
        .innerJoin('dpp_papers', 'dpp_papers.id', 'dpp_progress.dpp_id')
        .select([
          'dpp_papers.dpp_hash',
          'dpp_progress.status',
          'dpp_progress.score',
          'dpp_progress.total',
          'dpp_progress.answered',
          'dpp_progress.updated_at',
        ])
        .where('dpp_progress.user_id', '=', account.id)
        .execute();
      const data: Record<string, Omit<(typeof rows)[number], 'dpp_hash'>> = {};
      for (const { dpp_hash, ...entry } of rows) data[dpp_hash] = entry;
      return success({ data });
    },
  );

  app.get(
    '/get_dpp_questions.php',
    { schema: { querystring: Type.Object({ dpp_hash: Hash, firebase_uid: FirebaseUid }) } },
    async (req) => {
      const account = await requireSelf(req, { firebaseUid: req.query.firebase_uid });
      const paper = await paperByHash(db, req.query.dpp_hash);
      const rows = await db
        .selectFrom('dpp_paper_questions as pq')
        .innerJoin('questions', 'questions.id', 'pq.question_id')
        .leftJoin('dpp_answers as a', (j) =>
          j
            .onRef('a.dpp_id', '=', 'pq.dpp_id')
            .onRef('a.position', '=', 'pq.position')
            .on('a.user_id', '=', account.id),
        )
        .select([...QUESTION_COLUMNS, 'a.user_option'])
        .where('pq.dpp_id', '=', paper.id)
        .orderBy('pq.position')
        .execute();
      return success({ data: rows.map((r) => questionJson(r, r.user_option ?? 0)) });
    },
  );

  app.post('/sync_dpp_progress.php', { schema: { body: SyncDppBody } }, async (req) => {
    const body = req.body;
    const account = await requireSelf(req, { firebaseUid: body.firebase_uid });
    const paper = await paperByHash(db, body.dpp_hash);
    const now = dbTime();
    const result = await db.transaction().execute(async (trx) => {
      const questions = await trx
        .selectFrom('dpp_paper_questions as pq')
        .innerJoin('questions', 'questions.id', 'pq.question_id')
        .select(['pq.position', 'pq.question_id', 'questions.correct_option'])
        .where('pq.dpp_id', '=', paper.id)
        .orderBy('pq.position')
        .execute();
      if (body.responses.length !== questions.length) {
        throw badRequest(
          `responses must hold one answer per question: ${questions.length} expected, ${body.responses.length} given`,
        );
      }
      // answers are final once given: a late upload carrying fewer answers never erases one
      const fresh = questions
        .map((q, i) => ({ q, option: body.responses[i] ?? 0 }))
        .filter(({ option }) => option !== 0)
        .map(({ q, option }) => ({
          user_id: account.id,
          dpp_id: paper.id,
          position: q.position,
          question_id: q.question_id,
          user_option: option,
          is_correct: option === q.correct_option ? 1 : 0,
          answered_at: now,
        }));
      if (fresh.length > 0) {
        await trx
          .insertInto('dpp_answers')
          .values(fresh)
          .onConflict((oc) => oc.columns(['user_id', 'dpp_id', 'position']).doNothing())
          .execute();
      }
      const tally = await trx
        .selectFrom('dpp_answers')
        .select((eb) => [
          eb.fn.countAll<number>().as('answered'),
          eb.fn.sum<number>('is_correct').as('score'),
        ])
        .where('user_id', '=', account.id)
        .where('dpp_id', '=', paper.id)
        .executeTakeFirstOrThrow();
      const answered = Number(tally.answered);
      const score = Number(tally.score ?? 0);
      const total = questions.length;
      // the stored answers decide completion, whatever status the upload names
      const status = total > 0 && answered === total ? 'completed' : 'seen';
      await trx
        .insertInto('dpp_progress')
        .values({
          user_id: account.id,
          dpp_id: paper.id,
          status,
          score,
          total,
          answered,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'dpp_id'])
            .doUpdateSet({ status, score, total, answered, updated_at: now }),
        )
        .execute();
      return { status, score, total, answered };
    });
    return success({
      message: 'DPP progress saved',
      dpp_status: result.status,
      score: result.score,
      total: result.total,
      answered: result.answered,
    });
  });

  app.get(
    '/get_mpyqn_questions.php',
    {
      schema: {
        querystring: Type.Object({
          subject: Type.String({ maxLength: 50 }),
          topic: Type.String({ minLength: 1, maxLength: 200 }),
          firebase_uid: FirebaseUid,
          allow_repeats: Type.Optional(Type.String({ maxLength: 10 })),
        }),
      },
    },
    async (req) => {
      const { subject, topic, firebase_uid } = req.query;
      const account = await requireSelf(req, { firebaseUid: firebase_uid });
      const subjects = storedSubjects(subject);
      if (subjects === null) throw badRequest('subject must be Physics, Chemistry or Biology');
      // answered questions stay in the list (with their answer) so that a topic resumes
      const rows = await db
        .selectFrom('questions')
        .leftJoin('pyq_answers as a', (j) =>
          j.onRef('a.question_id', '=', 'questions.id').on('a.user_id', '=', account.id),
        )
        .select([...QUESTION_COLUMNS, 'a.user_option'])
        .where('questions.subject', 'in', subjects)
        .where('questions.topic', '=', topic)
        .where('questions.exam_tag', 'is not', null)
        .orderBy('questions.year', 'desc')
        .orderBy('questions.id')
        .execute();
      return success({ data: rows.map((r) => questionJson(r, r.user_option ?? 0)) });
    },
  );

  app.post('/sync_mpyqn_progress.php', { schema: { body: SyncPyqBody } }, async (req) => {
    const body = req.body;
    const account = await requireSelf(req, { firebaseUid: body.firebase_uid });
    if (storedSubjects(body.subject) === null) {
      throw badRequest('subject must be Physics, Chemistry or Biology');
    }
    const q = await pyqQuestion(db, body.public_hash);
    // the first answer stands, as on the phone
    await db
      .insertInto('pyq_answers')
      .values({
        user_id: account.id,
        question_id: q.id,
        user_option: body.user_option,
        is_correct: body.user_option === q.correct_option ? 1 : 0,
        subject: body.subject,
        answered_at: dbTime(),
      })
      .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
      .execute();
    return success({ message: 'Answer saved' });
  });

  app.post('/raise_concern.php', { schema: { body: ConcernBody } }, async (req) => {
    const body = req.body;
    const account = await requireSelf(req, { firebaseUid: body.firebase_uid });
    const q = await db
      .selectFrom('questions')
      .select('id')
      .where('public_hash', '=', body.question_hash)
      .executeTakeFirst();
    if (!q) throw notFound('No question with this hash');
    await db
      .insertInto('concerns')
      .values({ user_id: account.id, question_id: q.id, created_at: dbTime() })
      .onConflict((oc) => oc.columns(['user_id', 'question_id']).doNothing())
      .execute();
    return success({ message: 'Concern raised' });
  });
};
