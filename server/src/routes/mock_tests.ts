import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { type Account, requireSelf } from '../auth/index.js';
import { mockTestData } from '../data/mock_tests.js';
import { questionBank } from '../data/question_bank.js';
import {
  composeTest,
  CUSTOM_MAX_QUESTIONS,
  FULL_SYLLABUS_MINUTES,
  FULL_SYLLABUS_PER_SUBJECT,
} from '../domain/mock_composition.js';
import { isNewRecord, scoreSheet } from '../domain/mock_scoring.js';
import { customSelection, selectionGroups } from '../domain/mock_selection.js';
import { questionJson } from '../domain/question_json.js';
import { badRequest, errorEnvelope, forbidden, notFound } from '../errors.js';
import { sendJsonParts } from '../http/pooled_body.js';
import { FirebaseUid, IntegerMap, RowId, success } from './common.js';

const SubjectName = Type.String({ minLength: 1, maxLength: 50 });
const ChapterName = Type.String({ maxLength: 200 });

const GenerateCustomBody = Type.Object({
  firebase_uid: FirebaseUid,
  allow_repeats: Type.Boolean(),
  is_full_syllabus: Type.Boolean(),
  subjects: Type.Array(SubjectName, { maxItems: 10 }),
  topics: Type.Record(Type.String({ maxLength: 50 }), Type.Array(ChapterName, { maxItems: 500 }), {
    maxProperties: 10,
  }),
});

const SubmitBody = Type.Object({
  firebase_uid: FirebaseUid,
  test_id: RowId,
  // public hash → option, and public hash → seconds
  responses: IntegerMap({ minimum: 0, maximum: 4, maxProperties: 1000 }),
  time_taken: IntegerMap({ minimum: 0, maximum: 86_400, maxProperties: 1000 }),
});

const AbandonQuery = Type.Object({ firebase_uid: FirebaseUid, test_id: RowId });

const GenerateYearwiseBody = Type.Object({
  firebase_uid: FirebaseUid,
  exam_year: Type.String({ minLength: 1, maxLength: 20 }),
  exam_tag: Type.String({ minLength: 1, maxLength: 100 }),
});

const COMMA = Buffer.from(',');
const NULL_JSON = Buffer.from('null');
const CLOSE = Buffer.from(']}');

const CONSENT_MESSAGE =
  'You have already been served the available questions for this selection. Include previously solved questions?';

export const mockTestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tests = mockTestData(app.deps.db);
  const bank = questionBank(app.deps.db);

  /** The caller's own test; 404 when there is none, 403 when it belongs to someone else. */
  async function ownTest(account: Account, testId: number) {
    const test = await tests.test(testId);
    if (!test) throw notFound('No mock test with this id');
    if (test.user_id !== account.id) throw forbidden('This test belongs to another account');
    return test;
  }

  app.post(
    '/generate_mock_test_custom.php',
    { schema: { body: GenerateCustomBody } },
    async (req, reply) => {
      const body = req.body;
      const account = await requireSelf(req, { firebaseUid: body.firebase_uid });
      let selection = null;
      if (!body.is_full_syllabus) {
        const chosen = customSelection(body.subjects, body.topics);
        if ('unknown' in chosen) throw badRequest(`Unknown subject "${chosen.unknown}"`);
        selection = chosen.selection;
        if (selection.length === 0) {
          // shown to the student, so it travels as a 200 answer
          return errorEnvelope('Choose at least one subject or chapter for a custom test');
        }
      }
      const [pool, served] = await Promise.all([bank.pool(), tests.servedIds(account.id)]);
      const composed = composeTest(
        selectionGroups(pool, selection, served),
        selection === null
          ? { perGroup: FULL_SYLLABUS_PER_SUBJECT }
          : { total: CUSTOM_MAX_QUESTIONS },
        body.allow_repeats,
      );
      if (composed.kind === 'empty') {
        return errorEnvelope('No questions are available for this selection');
      }
      if (composed.kind === 'consent_required') {
        return { status: 'consent_required' as const, message: CONSENT_MESSAGE };
      }
      const ids = composed.questionIds;
      const timerMinutes = selection === null ? FULL_SYLLABUS_MINUTES : ids.length;
      const testId = await tests.create({
        userId: account.id,
        kind: selection === null ? 'full' : 'topicwise',
        timerMinutes,
        paperId: null,
        questionIds: ids,
      });
      // the pool keeps its questions serialised; the answer is put together around them
      const parts: Buffer[] = [
        Buffer.from(
          `{"status":"success","test_id":${testId},"timer_minutes":${timerMinutes},"data":[`,
        ),
      ];
      ids.forEach((id, i) => {
        if (i > 0) parts.push(COMMA);
        parts.push(pool.byId.get(id)?.json ?? NULL_JSON);
      });
      parts.push(CLOSE);
      return sendJsonParts(reply, parts);
    },
  );

  app.post('/submit_mock_test.php', { schema: { body: SubmitBody } }, async (req) => {
    const body = req.body;
    const account = await requireSelf(req, { firebaseUid: body.firebase_uid });
    const test = await ownTest(account, body.test_id);
    if (test.state === 'abandoned') {
      return errorEnvelope('This test was abandoned and can no longer be submitted');
    }
    if (test.state === 'submitted') return errorEnvelope('This test has already been submitted');
    const ids = JSON.parse(test.question_ids) as number[];
    const questions = await bank.testQuestions(ids);
    const sheet = scoreSheet(ids.length, questions, body.responses, body.time_taken);
    if (!(await tests.submit(test.id, sheet))) {
      return errorEnvelope('This test has already been submitted');
    }
    const oldBest = await tests.bestOther(account.id, test.kind, test.id);
    return success({
      message: 'Test submitted',
      test_id: test.id,
      score: sheet.score,
      max_score: questions.length * 4,
      correct: sheet.correct,
      incorrect: sheet.incorrect,
      unattempted: sheet.unattempted,
      new_record: isNewRecord(sheet.score, oldBest),
      old_best: oldBest,
    });
  });

  app.get('/abandon_mock_test.php', { schema: { querystring: AbandonQuery } }, async (req) => {
    const account = await requireSelf(req, { firebaseUid: req.query.firebase_uid });
    const test = await ownTest(account, req.query.test_id);
    if (test.state === 'submitted') {
      return errorEnvelope('This test has already been submitted and cannot be abandoned');
    }
    if (test.state === 'generated') await tests.abandon(test.id);
    return success({ message: 'Test abandoned' });
  });

  app.get(
    '/get_yearwise_papers.php',
    { schema: { querystring: Type.Object({ firebase_uid: FirebaseUid }) } },
    async (req) => {
      const account = await requireSelf(req, { firebaseUid: req.query.firebase_uid });
      const papers = await tests.yearwisePapers(account.id);
      return success({
        data: papers.map((p) => ({
          exam_tag: p.exam_tag,
          exam_year: p.exam_year,
          max_score: Number(p.max_score ?? 0),
          q_count: Number(p.q_count ?? 0),
        })),
      });
    },
  );

  app.post(
    '/generate_yearwise_mock_test.php',
    { schema: { body: GenerateYearwiseBody } },
    async (req) => {
      const body = req.body;
      const account = await requireSelf(req, { firebaseUid: body.firebase_uid });
      const paperId = await tests.yearwisePaperId(body.exam_tag, body.exam_year);
      if (paperId === undefined)
        throw notFound('No year-wise paper with this examination and year');
      const rows = await tests.yearwiseQuestions(paperId);
      if (rows.length === 0) return errorEnvelope('This paper has no questions yet');
      const testId = await tests.create({
        userId: account.id,
        kind: 'yearwise',
        timerMinutes: FULL_SYLLABUS_MINUTES,
        paperId,
        questionIds: rows.map((r) => r.id),
      });
      return success({
        test_id: testId,
        timer_minutes: FULL_SYLLABUS_MINUTES,
        questions: rows.map((r) => questionJson(r)),
      });
    },
  );
};
