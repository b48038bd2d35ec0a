/*
 * Carries a mock test from its creation, out of the question pool or a year-wise paper, to its
 * submission or abandonment. Creation stores the question ids and the timer, and the later calls
 * read that stored test back, so marking follows the stored ids and not a list sent by the phone.
 * The stored state steers them: a generated test can still be scored or abandoned, a submitted one
 * answers with its stored result. Every handler first requires the caller's own active account,
 * and those given a test id also pass through ownTest. Long question lists go out as text
 * assembled around ready-made JSON.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ErrorAnswer, OrRefusal } from '../../../contract/common.js';
import {
  AbandonAnswer,
  ConsentAnswer,
  GenerateCustomAnswer,
  GenerateCustomBody,
  GenerateYearwiseAnswer,
  GenerateYearwiseBody,
  MockStateAnswer,
  SubmitAnswer,
  SubmitBody,
  TestQuery,
  YearwisePapersAnswer,
  YearwisePapersQuery,
} from '../../../contract/mock_tests.js';
import { type Account, requireActiveSelf } from '../auth/index.js';
import { mockTestData } from '../data/mock_tests.js';
import { questionBank } from '../data/question_bank.js';
import { sharedStatsData } from '../data/shared_stats.js';
import {
  composeTest,
  CUSTOM_MAX_QUESTIONS,
  FULL_SYLLABUS_MINUTES,
  FULL_SYLLABUS_PER_SUBJECT,
} from '../domain/mock_composition.js';
import { isNewRecord, scoreSheet } from '../domain/mock_scoring.js';
import { secondsLeft } from '../domain/mock_timing.js';
import { customSelection, type Selection, selectionGroups } from '../domain/mock_selection.js';
import { testQuestionJson } from '../domain/question_json.js';
import { badRequest, errorEnvelope, forbidden, notFound } from '../errors.js';
import { sendJsonAround } from '../http/pooled_body.js';
import { success } from './common.js';

/**
 * Fills the place of an id the pool does not hold, so the data array keeps one entry per stored
 * id.
 */
const NULL_JSON = Buffer.from('null');

const CONSENT_MESSAGE =
  'You have already been served the available questions for this selection. Include previously solved questions?';

export const mockTestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const tests = mockTestData(app.deps.db);
  const bank = questionBank(app.deps.db);
  const stats = sharedStatsData(app.deps.db);

  /** The caller's own test; 403 alike when there is none and when it is someone else's. */
  async function ownTest(account: Account, testId: number) {
    const test = await tests.test(testId);
    // Optional chaining lets a missing test fail the same comparison, since undefined does not
    // equal the account's id; past this line the test is known to exist.
    if (test?.user_id !== account.id) throw forbidden('No mock test of yours has this id');
    return test;
  }

  app.post(
    '/generate_mock_test_custom.php',
    {
      schema: {
        body: GenerateCustomBody,
        response: {
          200: OrRefusal(GenerateCustomAnswer, Type.Union([ErrorAnswer, ConsentAnswer])),
        },
      },
    },
    async (req, reply) => {
      const body = req.body;
      const account = await requireActiveSelf(req, { firebaseUid: body.firebase_uid });
      // Null means the full syllabus and an empty list means nothing was chosen. The two must stay
      // distinct, because null later picks the quota, the timer and the stored kind.
      let selection: Selection | null = null;
      if (!body.is_full_syllabus) {
        const chosen = customSelection(body.subjects, body.topics);
        if ('unknown' in chosen) throw badRequest(`Unknown subject "${chosen.unknown}"`);
        selection = chosen.selection;
        if (selection.length === 0) {
          // shown to the student, so it travels as a 200 answer
          return errorEnvelope('Choose at least one subject or chapter for a custom test');
        }
      }
      // The bank version read along with the served questions decides which pool is loaded, so
      // this step has to precede bank.pool.
      const { served, bankVersion } = await tests.servedWithBankVersion(account.id);
      const pool = await bank.pool(bankVersion);
      // A full test is composed with a quota for each group, a custom one with a single total for
      // all groups. allow_repeats carries the student's reply to CONSENT_MESSAGE.
      const composed = composeTest(
        selectionGroups(pool, selection, served),
        selection === null
          ? { perGroup: FULL_SYLLABUS_PER_SUBJECT }
          : { total: CUSTOM_MAX_QUESTIONS },
        body.allow_repeats,
      );
      // This answer and the consent question both return before tests.create, so neither leaves a
      // stored test behind.
      if (composed.kind === 'empty') {
        return errorEnvelope('No questions are available for this selection');
      }
      if (composed.kind === 'consent_required') {
        return { status: 'consent_required' as const, message: CONSENT_MESSAGE };
      }
      const ids = composed.questionIds;
      // A custom test gets one minute for each question actually drawn, so 45 questions give 45
      // minutes; the full test has its fixed time however many were found.
      const timerMinutes = selection === null ? FULL_SYLLABUS_MINUTES : ids.length;
      // Stored before anything is sent, because the answer carries the new id. The order of the
      // ids matters: the questions are sent in it and marked by position in it.
      const testId = await tests.create({
        userId: account.id,
        kind: selection === null ? 'full' : 'topicwise',
        timerMinutes,
        paperId: null,
        questionIds: ids,
      });
      // the pool keeps its questions serialised; the answer is put together around them
      return sendJsonAround(
        reply,
        `{"status":"success","test_id":${testId},"timer_minutes":${timerMinutes},"data":[`,
        ids.map((id) => pool.byId.get(id)?.json ?? NULL_JSON),
        ']}',
      );
    },
  );

  app.post(
    '/submit_mock_test.php',
    { schema: { body: SubmitBody, response: { 200: OrRefusal(SubmitAnswer) } } },
    async (req, reply) => {
      const body = req.body;
      const account = await requireActiveSelf(req, { firebaseUid: body.firebase_uid });
      const test = await ownTest(account, body.test_id);
      const ids = JSON.parse(test.question_ids) as number[];
      // A test stored without a bank version is looked up with 0.
      const questions = await bank.testQuestions(ids, Number(test.bank_version ?? 0));
      // a test scored already answers as it did then, so a retry after a lost reply is safe
      const correctOptions = new Array<number>(ids.length).fill(0);
      // A position without a loaded question keeps its 0, so the array stays as long as ids: three
      // ids with questions at positions 0 and 2, whose correct options are 4 and 1, give [4, 0,
      // 1].
      for (const q of questions) correctOptions[q.position] = q.correctOption;
      // In any state but 'generated' the responses in the body are ignored and the stored result
      // is read instead.
      const result =
        test.state === 'generated'
          ? await tests.submit(
              {
                id: test.id,
                userId: account.id,
                kind: test.kind,
                paperId: test.yearwise_paper_id,
                questionIds: ids,
                correctOptions,
              },
              scoreSheet(ids.length, questions, body.responses, body.time_taken, body.doubtful),
            )
          : await tests.result(test.id);
      // Covers both branches above; without it the fields read below would fail on undefined.
      if (result === undefined) {
        return errorEnvelope('This test was abandoned and can no longer be submitted');
      }
      const { oldBest } = result;
      // Written as text so that its closing brace can be cut off and the key appended as one more
      // property. max_score allows four marks for each question loaded, so 45 questions make 180,
      // and an id whose question was not found adds nothing.
      const answer = JSON.stringify(
        success({
          message: 'Test submitted',
          test_id: test.id,
          score: result.score,
          max_score: questions.length * 4,
          correct: result.correct,
          incorrect: result.incorrect,
          unattempted: result.unattempted,
          new_record: isNewRecord(result.score, oldBest),
          old_best: oldBest,
        }),
      );
      // the key, by public hash, from entries the pool keeps serialised
      return sendJsonAround(
        reply,
        `${answer.slice(0, -1)},"key":{`,
        questions.map((q) => q.keyEntry),
        '}}',
      );
    },
  );

  app.get(
    '/abandon_mock_test.php',
    { schema: { querystring: TestQuery, response: { 200: OrRefusal(AbandonAnswer) } } },
    async (req) => {
      const account = await requireActiveSelf(req, { firebaseUid: req.query.firebase_uid });
      const test = await ownTest(account, req.query.test_id);
      if (test.state === 'submitted') {
        return errorEnvelope('This test has already been submitted and cannot be abandoned');
      }
      // A test abandoned earlier passes both state checks, so a repeated call writes nothing and
      // still reports success.
      if (test.state === 'generated') await tests.abandon(test.id);
      return success({ message: 'Test abandoned' });
    },
  );

  // A phone that restarts asks where its test stands: scored already, abandoned, or running
  // with this much time left by the backend's clock (its own may have been moved).
  app.get(
    '/get_mock_test_state.php',
    { schema: { querystring: TestQuery, response: { 200: MockStateAnswer } } },
    async (req) => {
      const account = await requireActiveSelf(req, { firebaseUid: req.query.firebase_uid });
      const test = await ownTest(account, req.query.test_id);
      // The time left is worked out anew on each call from the stored creation time and timer; a
      // test that is no longer running reports 0.
      return success({
        test_id: test.id,
        state: test.state,
        remaining_seconds:
          test.state === 'generated'
            ? secondsLeft(test.created_at, test.timer_minutes, Date.now())
            : 0,
      });
    },
  );

  app.get(
    '/get_yearwise_papers.php',
    { schema: { querystring: YearwisePapersQuery, response: { 200: YearwisePapersAnswer } } },
    async (req) => {
      const account = await requireActiveSelf(req, { firebaseUid: req.query.firebase_uid });
      const papers = await tests.yearwisePapers(account.id);
      // beside the best score, where the first attempt stands (null before one, or too few)
      const standing = await Promise.all(
        papers.map((p) => stats.paperPercentile(p.id, account.id)),
      );
      // Promise.all keeps the order of its input, so standing[i] belongs to papers[i] and the
      // non-null assertions hold; filtering or sorting one list alone would break the pairing. A
      // single failed lookup fails the whole listing. A paper without a best score shows 0.
      return success({
        data: papers.map((p, i) => ({
          exam_tag: p.exam_tag,
          exam_year: p.exam_year,
          max_score: Number(p.max_score ?? 0),
          q_count: Number(p.q_count ?? 0),
          first_score: standing[i]!.score,
          percentile: standing[i]!.percentile,
          students: standing[i]!.students,
        })),
      });
    },
  );

  app.post(
    '/generate_yearwise_mock_test.php',
    {
      schema: { body: GenerateYearwiseBody, response: { 200: OrRefusal(GenerateYearwiseAnswer) } },
    },
    async (req, reply) => {
      const body = req.body;
      const account = await requireActiveSelf(req, { firebaseUid: body.firebase_uid });
      const paperId = await tests.yearwisePaperId(body.exam_tag, body.exam_year);
      if (paperId === undefined)
        throw notFound('No year-wise paper with this examination and year');
      const rows = await tests.yearwiseQuestions(paperId);
      // Checked before tests.create, so an empty paper leaves no test behind. It is answered with
      // an envelope, whereas an unknown paper is thrown.
      if (rows.length === 0) return errorEnvelope('This paper has no questions yet');
      // The same rows supply the stored ids and the questions sent, so both have one order. The
      // time is the full-syllabus one whatever the number of questions, and questions the student
      // has had before are not filtered out here.
      const testId = await tests.create({
        userId: account.id,
        kind: 'yearwise',
        timerMinutes: FULL_SYLLABUS_MINUTES,
        paperId,
        questionIds: rows.map((r) => r.id),
      });
      // JSON.stringify writes the questions' long HTML faster than the schema's serialiser
      return sendJsonAround(
        reply,
        `{"status":"success","test_id":${testId},"timer_minutes":${FULL_SYLLABUS_MINUTES},"questions":[`,
        rows.map((r) => Buffer.from(JSON.stringify(testQuestionJson(r)))),
        ']}',
      );
    },
  );
};
