/*
 * Registers the routes that list DPP papers, hand out their questions and previous-year ones,
 * store answers and take concerns. The handlers share one practiceData object for database work
 * and shape what it returns with questionJson and success. Apart from the paper list, a handler
 * settles who the caller is before it touches an account's data, and uses the identity that check
 * returned. Refusals are thrown, so the lines after a check can count on it having passed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ConcernBody,
  DppPapersAnswer,
  DppPapersQuery,
  DppQuestionsQuery,
  DppStatusAnswer,
  DppStatusQuery,
  PyqQuestionsQuery,
  QuestionsAnswer,
  SavedAnswer,
  SyncDppAnswer,
  SyncDppBody,
  SyncPyqBody,
} from '../../../contract/practice.js';
import { storedSubjects } from '../../../contract/subjects.js';
import {
  BLOCKED,
  NO_ACCOUNT,
  OTHER_ACCOUNT,
  requireActiveSelf,
  requireUser,
} from '../auth/index.js';
import { practiceData } from '../data/practice.js';
import { questionJson } from '../domain/question_json.js';
import { badRequest, forbidden, notFound } from '../errors.js';
import { success } from './common.js';

/**
 * Used by both previous-year routes, so reading questions and saving an answer refuse a bad
 * subject in the same words.
 */
const UNKNOWN_SUBJECT = 'subject must be Physics, Chemistry or Biology';

export const practiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const practice = practiceData(app.deps.db);

  // Turns a paper's public hash into its row id, or ends the request with a not-found error.
  // Callers await it inside an argument list, so an unknown hash throws before the outer data call
  // starts.
  async function paperId(hash: string): Promise<number> {
    const id = await practice.paperId(hash);
    if (id === undefined) throw notFound('No DPP paper with this hash');
    return id;
  }

  app.get(
    '/get_dpps.php',
    { schema: { querystring: DppPapersQuery, response: { 200: DppPapersAnswer } } },
    async () => success({ data: await practice.papers() }),
  );

  app.get(
    '/get_user_dpp_status.php',
    { schema: { querystring: DppStatusQuery, response: { 200: DppStatusAnswer } } },
    async (req) => {
      const account = await requireActiveSelf(req, { firebaseUid: req.query.firebase_uid });
      const rows = await practice.progress(account.id);
      // Keyed by dpp_hash, which is why the entry type leaves that field out. A student without
      // progress gets an empty object.
      const data: Record<string, Omit<(typeof rows)[number], 'dpp_hash'>> = {};
      // A row { dpp_hash: 'a1', ...entry } becomes data['a1'] = entry.
      for (const { dpp_hash, ...entry } of rows) data[dpp_hash] = entry;
      return success({ data });
    },
  );

  app.get(
    '/get_dpp_questions.php',
    { schema: { querystring: DppQuestionsQuery, response: { 200: QuestionsAnswer } } },
    async (req) => {
      // Comes before the hash lookup, so a refused caller is not told whether the paper exists.
      const account = await requireActiveSelf(req, { firebaseUid: req.query.firebase_uid });
      const rows = await practice.paperQuestions(await paperId(req.query.dpp_hash), account.id);
      // A question without a stored option is sent with 0; ?? replaces only null and undefined.
      return success({ data: rows.map((r) => questionJson(r, r.user_option ?? 0)) });
    },
  );

  app.post(
    '/sync_dpp_progress.php',
    { schema: { body: SyncDppBody, response: { 200: SyncDppAnswer } } },
    async (req) => {
      const body = req.body;
      const account = await requireActiveSelf(req, { firebaseUid: body.firebase_uid });
      const result = await practice.syncPaper(
        account.id,
        await paperId(body.dpp_hash),
        body.responses,
      );
      // A wrong number of responses comes back as a result, not as an exception. For a paper of 10
      // questions and 9 responses the message reads "10 expected, 9 given". Past this throw the
      // result is known to carry status, score, total and answered.
      if (result.kind === 'mismatch') {
        throw badRequest(
          `responses must hold one answer per question: ${result.expected} expected, ${body.responses.length} given`,
        );
      }
      return success({
        message: 'DPP progress saved',
        dpp_status: result.status,
        score: result.score,
        total: result.total,
        answered: result.answered,
      });
    },
  );

  app.get(
    '/get_mpyqn_questions.php',
    {
      schema: { querystring: PyqQuestionsQuery, response: { 200: QuestionsAnswer } },
    },
    async (req) => {
      const { subject, topic, firebase_uid } = req.query;
      const account = await requireActiveSelf(req, { firebaseUid: firebase_uid });
      const subjects = storedSubjects(subject);
      // null is the mark of an unknown subject; it must be ruled out before the value goes to the
      // query.
      if (subjects === null) throw badRequest(UNKNOWN_SUBJECT);
      const rows = await practice.pyqQuestions(subjects, topic, account.id);
      return success({ data: rows.map((r) => questionJson(r, r.user_option ?? 0)) });
    },
  );

  app.post(
    '/sync_mpyqn_progress.php',
    { schema: { body: SyncPyqBody, response: { 200: SavedAnswer } } },
    async (req) => {
      const body = req.body;
      // Here the save below is never reached, and with it the account check it makes.
      // requireActiveSelf stands in for it, so a blocked or foreign caller gets that refusal
      // rather than the one about the subject.
      if (storedSubjects(body.subject) === null) {
        await requireActiveSelf(req, { firebaseUid: body.firebase_uid });
        throw badRequest(UNKNOWN_SUBJECT);
      }
      // requireSelf's checks, with the account read in the statement that stores the answer
      const caller = await requireUser(req);
      // The uid in the body must be the signed-in one; the save then uses only caller.uid.
      if (caller.uid !== body.firebase_uid) throw forbidden(OTHER_ACCOUNT);
      const saved = await practice.savePyqAnswerOfCaller(caller.uid, {
        publicHash: body.public_hash,
        option: body.user_option,
        subject: body.subject,
      });
      // The save reports its refusals as strings. Each needs its own throw, since an outcome not
      // caught here would be answered as "Answer saved".
      if (saved === 'no-account') throw forbidden(NO_ACCOUNT);
      if (saved === 'blocked') throw forbidden(BLOCKED);
      if (saved === 'no-question') throw notFound('No previous-year question with this hash');
      return success({ message: 'Answer saved' });
    },
  );

  app.post(
    '/raise_concern.php',
    { schema: { body: ConcernBody, response: { 200: SavedAnswer } } },
    async (req) => {
      const body = req.body;
      const account = await requireActiveSelf(req, { firebaseUid: body.firebase_uid });
      // A falsy result is answered as an unknown question, so the data method must not use it for
      // any other outcome.
      if (!(await practice.raiseConcern(account.id, body.question_hash))) {
        throw notFound('No question with this hash');
      }
      return success({ message: 'Concern raised' });
    },
  );
};
